/**
 * What a journey must never see in the browser: an uncaught error, an error logged to the
 * console, a React warning, or a secret (the vendor's password, the consumer secret) in the
 * console, in localStorage or in a cookie.
 */
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

/** Messages React (and React Native for web) writes when a component is used wrongly. */
export const REACT_WARNING_PATTERNS: readonly RegExp[] = [
  /^Warning: /,
  /Each child in a list should have a unique "key" prop/,
  /Encountered two children with the same key/,
  /Cannot update a component .* while rendering a different component/,
  /Can't perform a React state update/,
  /Maximum update depth exceeded/,
  /Invalid hook call/,
  /React has detected a change in the order of Hooks/,
  /Rendered (more|fewer) hooks than/,
  /is changing an? (un)?controlled input/,
  /validateDOMNesting|In HTML, .* cannot be a (child|descendant) of/,
  /React does not recognize the `.*` prop/,
  /Unknown event handler property/,
  /Received `(true|false)` for a non-boolean attribute/,
  /Invalid DOM property/,
  /Failed prop type/,
  /Function components cannot be given refs/,
  /An error occurred in the <.*> component/,
  /The above error occurred in/,
  /A props object containing a "key" prop is being spread into JSX/,
  /Unexpected text node: .* A text node cannot be a child of a <View>/,
  /Text strings must be rendered within a <Text> component/,
];

/**
 * Warnings that come from inside third-party code, not from the app, and that the app cannot
 * avoid without giving up what it must draw: react-native-chart-kit's LineChart gives every dot
 * press handlers (onPressIn / onClick) and its axis labels an `origin`, which react-native-svg's
 * web renderer turns into responder props and a `transform-origin` attribute on DOM nodes.
 * Only these exact messages pass; they are still listed in the journey's console attachment.
 */
export const KNOWN_LIBRARY_WARNINGS: readonly RegExp[] = [
  /^Invalid DOM property `transform-origin`\. Did you mean `transformOrigin`\?/,
  /^Unknown event handler property `(onStartShouldSetResponder|onResponderTerminationRequest|onResponderGrant|onResponderMove|onResponderRelease|onResponderTerminate|onPressIn)`\. It will be ignored\./,
];

/** The browser's own lines about a failed request: the journeys provoke those on purpose. */
const NETWORK_LINE = /^Failed to load resource: /;

export interface GuardFinding {
  kind:
    'uncaught error' | 'console.error' | 'React warning' | 'secret in console' | 'secret stored';
  text: string;
}

export class BrowserGuard {
  readonly findings: GuardFinding[] = [];
  /** Every console line, for the report of a failed journey. */
  readonly log: string[] = [];
  private readonly secrets = new Set<string>();
  private readonly allowed: RegExp[] = [];
  private readonly pending = new Set<Promise<void>>();

  constructor(secrets: Iterable<string>) {
    for (const s of secrets) this.addSecret(s);
  }

  /** Also watch for this text (for example a password a journey sets). */
  addSecret(secret: string): void {
    if (secret.length >= 4) this.secrets.add(secret);
  }

  /** Let console lines matching this pattern pass (say why at the call). */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  watch(context: BrowserContext): void {
    const attach = (page: Page) => {
      page.on('pageerror', (error) => {
        this.findings.push({ kind: 'uncaught error', text: error.stack ?? error.message });
      });
      page.on('console', (message) => {
        const done = this.onConsole(message).finally(() => this.pending.delete(done));
        this.pending.add(done);
      });
    };
    context.pages().forEach(attach);
    context.on('page', attach);
  }

  private secretIn(text: string): string | undefined {
    for (const s of this.secrets) if (text.includes(s)) return s;
    return undefined;
  }

  private async onConsole(message: ConsoleMessage): Promise<void> {
    const type = message.type();
    // The logged values, copied out; the formatted text shows objects only in part.
    const values: unknown[] = [];
    for (const arg of message.args()) {
      try {
        values.push(await arg.jsonValue());
      } catch {
        values.push('[value]'); // a DOM node or a cycle: carries no secret text
      }
    }
    const text = values.length > 0 ? formatConsole(values) : message.text();
    this.log.push(`[${type}] ${mask(text, this.secrets)}`);
    const everything = text + ' ' + safeJson(values);
    if (this.secretIn(everything) !== undefined) {
      this.findings.push({
        kind: 'secret in console',
        text: `[${type}] ${mask(text, this.secrets)}`,
      });
    }
    if (this.allowed.some((p) => p.test(text))) return;
    if (KNOWN_LIBRARY_WARNINGS.some((p) => p.test(text))) return;
    if (type === 'error' && !NETWORK_LINE.test(text)) {
      this.findings.push({ kind: 'console.error', text: mask(shorten(text), this.secrets) });
    } else if (type === 'warning' && REACT_WARNING_PATTERNS.some((p) => p.test(text))) {
      this.findings.push({ kind: 'React warning', text: mask(shorten(text), this.secrets) });
    }
  }

  /** Waits until every console line seen so far has been looked at. */
  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  /** Looks for the secrets in every origin's localStorage and in every cookie of the context. */
  async checkStorage(context: BrowserContext): Promise<void> {
    let state;
    try {
      state = await context.storageState();
    } catch {
      return; // the context is gone; nothing left to read
    }
    for (const origin of state.origins) {
      for (const entry of origin.localStorage) {
        const hit = this.secretIn(entry.name + '=' + entry.value);
        if (hit !== undefined) {
          this.findings.push({
            kind: 'secret stored',
            text: `localStorage of ${origin.origin}, entry "${entry.name}"`,
          });
        }
      }
    }
    for (const cookie of state.cookies) {
      if (this.secretIn(cookie.name + '=' + cookie.value) !== undefined) {
        this.findings.push({
          kind: 'secret stored',
          text: `cookie "${cookie.name}" of ${cookie.domain}`,
        });
      }
    }
  }

  report(): string {
    return this.findings.map((f) => `${f.kind}: ${f.text}`).join('\n\n');
  }
}

function safeJson(values: unknown[]): string {
  try {
    return JSON.stringify(values);
  } catch {
    return '';
  }
}

/** Fills the console's "%s"-style placeholders the way the browser's console does. */
export function formatConsole(values: readonly unknown[]): string {
  const show = (v: unknown): string => (typeof v === 'string' ? v : safeJson([v]).slice(1, -1));
  const [first, ...rest] = values;
  if (typeof first !== 'string') return values.map(show).join(' ');
  let i = 0;
  const head = first.replace(/%[sdifoOc%]/g, (token) => {
    if (token === '%%') return '%';
    if (i >= rest.length) return token;
    const value = rest[i++];
    return token === '%c' ? '' : show(value);
  });
  return [head, ...rest.slice(i).map(show)].join(' ');
}

/** The message and the first lines of its component stack. */
function shorten(text: string): string {
  const lines = text.split('\n');
  return lines.length > 12 ? [...lines.slice(0, 12), '    …'].join('\n') : text;
}

function mask(text: string, secrets: Set<string>): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('<secret>');
  return out;
}
