/**
 * Fails any unit test whose console output carries a registered secret (a password or session
 * digest handed to the debug console's registerSecret) or an address with its query (the login
 * call carries the password there). Loaded for every test file through jest's setupFilesAfterEnv.
 */
import { format } from 'node:util';
import { registeredSecrets } from '../testing/fakes';

// an absolute address with a query, or a path of the server's API with one
const ADDRESS_WITH_QUERY =
  /[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]+\?[^\s#"'<>…]+|(?:^|[\s"'(=])\/(?:login|api\/[^\s?#"'<>]*)\?[^\s#"'<>…]+/i;

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** What one console call would have printed, when it leaks; undefined when it is clean. */
export function leakIn(text: string, secrets: Iterable<string>): string | undefined {
  const address = ADDRESS_WITH_QUERY.exec(text);
  // named without its query, which is what must not be printed
  if (address) return `an address with its query (${address[0].trim().split('?')[0]}?…)`;
  for (const secret of secrets) {
    if (secret.length < 4) continue; // too short to tell apart from ordinary text
    const forms = [secret, encodeURIComponent(secret)];
    if (forms.some((form) => text.includes(form))) return 'a registered secret';
  }
  return undefined;
}

function install() {
  const leaks: string[] = [];
  for (const method of METHODS) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      const leak = leakIn(text, registeredSecrets);
      if (leak === undefined) {
        original(...args);
        return;
      }
      leaks.push(`console.${method} printed ${leak}`);
      original(`[console guard] console.${method} output withheld: it held ${leak}`);
    };
  }
  const check = () => {
    const found = leaks.splice(0);
    if (found.length > 0) throw new Error(`secrets reached the console:\n${found.join('\n')}`);
  };
  afterEach(() => {
    registeredSecrets.clear();
    check();
  });
  afterAll(check);
}

install();
