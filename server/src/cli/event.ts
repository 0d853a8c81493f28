/*
 * Runs the event command on the process's arguments, exiting with its code.
 */
import { eventCommand } from './commands';

eventCommand(process.argv.slice(2), process.env, {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => console.error(text),
}).then((code) => process.exit(code));
