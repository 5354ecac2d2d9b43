// Prints the stored form of a password for accounts.json: npx tsx server/hash-password.ts <password>
import { hashPassword } from "./accounts.ts";

const password = process.argv[2];
if (password === undefined || process.argv.length > 3) {
  console.error("usage: npx tsx server/hash-password.ts <password>");
  process.exit(2);
}
console.log(await hashPassword(password));
