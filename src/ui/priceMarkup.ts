/**
 * Short price markup made by the store (for example
 * `<del><span>&#36;20.00</span></del> <ins><span>&#36;15.00</span></ins>`) turned into styled text
 * runs. Only text comes out: entities are decoded, tags only decide a run's style, and nothing of a
 * script, a style sheet, an image or a link target survives. Whitespace collapses as a browser
 * collapses it.
 */
import { Parser } from 'htmlparser2';

/** 'ins': the sale price; 'del': the struck-through former price; 'base': everything else. */
export type PriceRunKind = 'base' | 'ins' | 'del';

export interface PriceRun {
  text: string;
  kind: PriceRunKind;
}

/** Elements whose content is never text to show. */
const HIDDEN_ELEMENTS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'title',
  'head',
  'textarea',
  'select',
]);

/** Elements that end a line. */
const LINE_ELEMENTS = new Set(['p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

const STRUCK_ELEMENTS = new Set(['del', 's', 'strike']);

interface OpenElement {
  name: string;
  hidden: boolean;
}

/** Whether the store's own style sheet hides the element (WooCommerce's screen-reader texts). */
function hiddenByAttributes(attribs: Record<string, string>): boolean {
  if ('hidden' in attribs) return true;
  const classes = (attribs.class ?? '').split(/\s+/);
  return classes.includes('screen-reader-text');
}

/** Collapses runs of HTML white space (not the no-break space) into one space. */
function collapse(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ');
}

/** The text runs of a piece of price markup, in reading order; adjacent runs of one style merged. */
export function parsePriceMarkup(html: string): PriceRun[] {
  if (typeof html !== 'string' || html === '') return [];
  const runs: PriceRun[] = [];
  const stack: OpenElement[] = [];
  let hiddenDepth = 0;

  const lastChar = (): string => {
    const last = runs[runs.length - 1];
    return last ? last.text.charAt(last.text.length - 1) : '';
  };
  const trimTrailingSpace = () => {
    const last = runs[runs.length - 1];
    if (!last || !last.text.endsWith(' ')) return;
    last.text = last.text.slice(0, -1);
    if (last.text === '') runs.pop();
  };
  const currentKind = (): PriceRunKind => {
    let struck = false;
    for (const element of stack) {
      if (element.name === 'ins') return 'ins';
      if (STRUCK_ELEMENTS.has(element.name)) struck = true;
    }
    return struck ? 'del' : 'base';
  };
  const push = (text: string, kind: PriceRunKind) => {
    if (text === '') return;
    const last = runs[runs.length - 1];
    if (last && last.kind === kind) last.text += text;
    else runs.push({ text, kind });
  };
  const lineBreak = () => {
    trimTrailingSpace();
    const before = lastChar();
    if (before !== '' && before !== '\n') push('\n', currentKind());
  };

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const hidden = HIDDEN_ELEMENTS.has(name) || hiddenByAttributes(attribs);
        if (hiddenDepth === 0 && (name === 'br' || LINE_ELEMENTS.has(name))) lineBreak();
        stack.push({ name, hidden });
        if (hidden) hiddenDepth += 1;
      },
      onclosetag(name) {
        let at = -1;
        for (let i = stack.length - 1; i >= 0; i -= 1) {
          if (stack[i].name === name) {
            at = i;
            break;
          }
        }
        if (at < 0) return;
        for (const element of stack.splice(at)) {
          if (element.hidden) hiddenDepth -= 1;
        }
        if (hiddenDepth === 0 && LINE_ELEMENTS.has(name)) lineBreak();
      },
      ontext(data) {
        if (hiddenDepth > 0) return;
        let text = collapse(data);
        const before = lastChar();
        if (text.startsWith(' ') && (before === '' || before === ' ' || before === '\n')) {
          text = text.slice(1);
        }
        push(text, currentKind());
      },
    },
    { decodeEntities: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();

  trimTrailingSpace();
  while (runs.length > 0 && runs[runs.length - 1].text.endsWith('\n')) {
    const last = runs[runs.length - 1];
    last.text = last.text.replace(/\n+$/, '');
    if (last.text === '') runs.pop();
    else trimTrailingSpace();
  }
  return runs.filter((run) => run.text !== '');
}

/** The markup's visible text, all runs joined. */
export function priceMarkupText(html: string): string {
  return parsePriceMarkup(html)
    .map((run) => run.text)
    .join('');
}
