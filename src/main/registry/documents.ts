// Channels of documents, mail and payment links; they register here as they are built.
import "../services/mail/channels";
import "../services/payments/channels";
import "../services/print/channels";
import "../services/terminal/channels";
