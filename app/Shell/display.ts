/** True for the empty text, null and an absent value; a blank, 0, false and [] are values. */
export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// A word starts at a letter (any script), a digit or an underscore and runs to the next
// white space; what comes before its start (punctuation) is kept as it is. Each run of
// non-blanks is matched once: an unanchored search for the word's start would rescan a long
// run without one from every position (a 16,000-character name took seconds).
const RUN = /\S+/gu;
const WORD = /^([^\p{L}\p{N}_]*)([\p{L}\p{N}_])([\s\S]*)$/u;

export function titleCase(value: unknown): string {
  if (isNullOrEmpty(value)) return '';
  return String(value).replace(RUN, (run) =>
    run.replace(
      WORD,
      (_m, before: string, first: string, rest: string) => before + first.toUpperCase() + rest.toLowerCase(),
    ),
  );
}

/** Handler for an image's error event: swaps in the fallback once, never loops. */
export function onErrorSrc(fallback: string): (ev: Event) => void {
  return (ev: Event) => {
    const img = ev.target as HTMLImageElement | null;
    if (!img) return;
    if (img.dataset.fallback === '1') return;
    img.dataset.fallback = '1';
    img.src = fallback;
  };
}

// "ext", "ext." or "extensión" (with or without accent, any case) and the digits after it.
const EXTENSION = /\b(?:ext\.?|extensi[oó]n)\s*:?\s*(\d+)\s*$/iu;

/**
 * The dialling address of a telephone number written for people ("+57 (608) 741 2000 ext. 1450"):
 * the number's digits, its leading "+" kept, and the extension as RFC 3966's own parameter
 * (tel:+576087412000;ext=1450), so that the phone dials the number and then the extension.
 */
export function enlaceTelefono(numero: string): string {
  const ext = EXTENSION.exec(numero);
  const principal = (ext ? numero.slice(0, ext.index) : numero).trim();
  const digitos = principal.replace(/\D/g, '');
  const mas = principal.startsWith('+') ? '+' : '';
  return `tel:${mas}${digitos}${ext ? `;ext=${ext[1]}` : ''}`;
}
