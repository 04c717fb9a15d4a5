// Importing this module registers every channel of the till service.
import "./tillCore";
import "./salesServices";
import "./documents";
import "./cloudLink";
