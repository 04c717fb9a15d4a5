// A till in its own process for the backup-kill test: it makes two small backups, grows its database
// to a size whose copy takes a while, and starts a third backup, saying so at each step, until the
// parent kills it during that copy.
import fs from "node:fs";
import "../../src/main/start/channelList";
import { createHost } from "../../host/core/host";
import { installInProcessHost } from "../../host/inprocess";
import { backupDatabase, getDatabase } from "../../src/main/core/database";
import { seedCrashTill } from "./crashFixture";

const [dataDir] = process.argv.slice(2);
const say = (text: string) => fs.writeSync(1, `${text}\n`);

installInProcessHost(createHost({ dataDir }));
const db = getDatabase();
seedCrashTill(db);
say(`backup ${await backupDatabase()}`);
say(`backup ${await backupDatabase()}`);
// About 100 MB of audit entries that do not compress.
db.exec(`WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 100000)
  INSERT INTO audit_log (id, action, meta, created_at) SELECT 'filler-' || x, 'filler', hex(randomblob(500)), x FROM n`);
say("copying");
say(`backup ${await backupDatabase()}`);
