// Channels of the sales and catalogue services.
import "../services/orders/channels";
import "../services/kitchen/channels";
import "../services/members/channels";
import "../services/floor/channels";
import "../services/housekeeping/channels";
import "../services/stays/channels";
import "../services/offers/channels";
import "../services/catalog/channels";
import "../services/stock/channels";
import "../services/samples/channels";
import "../services/reports/channels";
import "../services/import/channels";
import "../services/vision/channels";
import "../services/returns/channels";
import "../services/dealers/channels";
