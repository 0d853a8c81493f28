/*
 * Runs the organiser command and ends the process with its code.
 */
import { organiserCommand } from './commands';

organiserCommand(process.argv.slice(2), process.env, {
  out: (text) => console.log(text),
  err: (text) => console.error(text),
}).then((code) => process.exit(code));
