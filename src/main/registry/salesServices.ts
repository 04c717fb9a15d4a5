// Channels of the sales and catalogue services.
import "../services/orders/channels";
import "../services/members/channels";
