// Channels of the cloud link and sync; they register here as they are built.
import "../cloud/channels";
import "../cloud/syncChannels";
import "../cloud/appRelease";
import "../cloud/accountChannels";
