// Channels of the till's core: settings and data, branches, staff, sign-in and the system channels.
import "../core/coreChannels/settingsChannels";
import "../core/coreChannels/dataChannels";
import "../core/branches/channels";
import "../core/staff/channels";
import "../core/auth/channels";
import "../core/startup/sysChannels";
import "../core/setup/channels";
