import { describe, expect, it } from 'vitest';
import { PRIMER_PINTADO_ID, PRIMER_PINTADO_PLANTILLA_ID } from '../app/Shell/contratoPagina';
import { scriptSource } from './csp';
import {
  PLACE_SCRIPT,
  PLACE_SCRIPT_HASH,
  customTags,
  pageWithPrimerPintado,
  primerPintadoMarkup,
  renameTags,
} from './primerPintado';

describe('renaming the copy’s custom elements', () => {
  const tags = ['ion-button', 'ion-buttons', 'ion-toolbar'];
  it.each([
    ['<ion-toolbar class="md">x</ion-toolbar>', '<velta-pp-ion-toolbar class="md">x</velta-pp-ion-toolbar>'],
    ['ion-toolbar.md{--x:1}', 'velta-pp-ion-toolbar.md{--x:1}'],
    ['::slotted(ion-buttons) ion-button', '::slotted(velta-pp-ion-buttons) velta-pp-ion-button'],
    [':host-context(ion-toolbar){}', ':host-context(velta-pp-ion-toolbar){}'],
    ['ion-buttons,ion-button{}', 'velta-pp-ion-buttons,velta-pp-ion-button{}'],
    // Classes, scoped classes, custom properties and longer names stay as they are.
    ['.ion-toolbar{}', '.ion-toolbar{}'],
    ['.sc-ion-buttons-md-h{}', '.sc-ion-buttons-md-h{}'],
    ['color:var(--ion-toolbar-color)', 'color:var(--ion-toolbar-color)'],
    ['ion-toolbar-title{}', 'ion-toolbar-title{}'],
    ['#ion-button{}', '#ion-button{}'],
    ['ion-card{}', 'ion-card{}'],
  ])('%s', (text, renamed) => {
    expect(renameTags(text, tags)).toBe(renamed);
  });

  it('finds the toolkit’s elements by their opening tags', () => {
    expect(
      customTags('<ion-app><ion-icon src="x"></ion-icon><ion-icon/><div class="ion-page"></div>'),
    ).toEqual(['ion-app', 'ion-icon']);
  });
});

describe('the copy’s markup', () => {
  const shot = {
    html: '<ion-header><template shadowrootmode="open"><style>:host{display:block}</style></template><img src="http://127.0.0.1:4000/assets/logo.svg"></ion-header>',
    css: 'ion-header{z-index:10} .x::after{content:"</style><script>alert(1)</script>"}',
    appClass: 'md ion-page" onload="x',
    origin: 'http://127.0.0.1:4000',
  };
  const markup = primerPintadoMarkup(shot);

  it('waits in a template, inert and hidden from assistive technology, with its placing script after it', () => {
    const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
    const t = doc.getElementById(PRIMER_PINTADO_PLANTILLA_ID) as HTMLTemplateElement;
    const copy = t.content.getElementById(PRIMER_PINTADO_ID)!;
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(t.nextElementSibling?.textContent).toBe(PLACE_SCRIPT);
  });

  it('names no element the toolkit would bring to life, and no build-time address', () => {
    expect(markup).not.toMatch(/<ion-/);
    expect(markup).toContain('<velta-pp-ion-app class="md ion-page onloadx">');
    expect(markup).toContain('<velta-pp-ion-header>');
    expect(markup).toContain('velta-pp-ion-header{z-index:10}');
    expect(markup).toContain('src="./assets/logo.svg"');
    expect(markup).not.toContain('127.0.0.1');
  });

  it('cannot end its style sheet early', () => {
    const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
    const t = doc.getElementById(PRIMER_PINTADO_PLANTILLA_ID) as HTMLTemplateElement;
    expect(t.content.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });
});

// The hashes were computed apart from this code (printf '%s' TEXT | openssl dgst -sha256 -binary |
// base64): a policy source the browser would not match fails here, not only in a journey.
describe('the policy’s source for an inline script', () => {
  it.each([
    ['', "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
    ['alert(1)', "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
    // The page is UTF-8: a character beyond ASCII is hashed as its UTF-8 bytes.
    ['é', "'sha256-SplVfkAzw1Od4utlRyAXytX5VX96BiWgnxw/biumnEw='"],
  ])('%j', (script, source) => {
    expect(scriptSource(script)).toBe(source);
  });

  it('allows the placing script as the page carries it', () => {
    expect(PLACE_SCRIPT).toBe(
      '(()=>{const t=document.getElementById("velta-primer-pintado-plantilla");' +
        'const c=[...document.querySelectorAll("template[data-velta-pantalla]")];' +
        'if(!t){c.forEach((p)=>p.remove());return}const h=document.documentElement;' +
        'if(!h.classList.contains("velta-primera")){t.remove();c.forEach((p)=>p.remove());return}' +
        'const n=h.getAttribute("data-velta-titulo");const e=n===null?null:t.content.querySelector(".velta-title");' +
        'if(e)e.textContent=n;const d=location.hash.replace(/^#/,"");const m=t.content.querySelector(".velta-main");' +
        'for(const p of c){if(n!==null&&m&&p.getAttribute("data-velta-pantalla")===d)m.replaceChildren(p.content);p.remove()}' +
        't.replaceWith(t.content);})();',
    );
    expect(PLACE_SCRIPT_HASH).toBe("'sha256-P8w9qAzbqOy0pKQYsfNzHMuTqBDdUCiafw88QDowO3k='");
  });
});

describe('the placing script', () => {
  it.each([
    ['home', ['velta-primera'], null, 'Home'],
    ['another screen, with its title', ['velta-primera', 'velta-primera-marco'], 'Tramel', 'Tramel'],
    ['not shown', [], null, null],
  ])('%s', (_caso, clases, titulo, enLaBarra) => {
    document.documentElement.className = clases.join(' ');
    if (titulo === null) document.documentElement.removeAttribute('data-velta-titulo');
    else document.documentElement.setAttribute('data-velta-titulo', titulo);
    document.body.innerHTML = primerPintadoMarkup({
      html: '<ion-header><h1 class="velta-title">Home</h1></ion-header>',
      css: '',
      appClass: 'md',
      origin: 'http://127.0.0.1:4000',
    });
    new Function(PLACE_SCRIPT)();
    expect(document.getElementById(PRIMER_PINTADO_PLANTILLA_ID)).toBeNull();
    expect(document.querySelector(`#${PRIMER_PINTADO_ID} .velta-title`)?.textContent ?? null).toBe(enLaBarra);
  });
});

describe('the top of a screen in the copy', () => {
  const cabeza = (direccion: string) => ({
    direccion,
    html: `<div class="pantalla"><ion-segment><template shadowrootmode="open"><slot></slot></template></ion-segment><img alt="logo"></div>`,
    css: '.pantalla img{width:320px} .x::after{content:"</style><script>alert(1)</script>"}',
  });
  const shot = {
    html: '<ion-header><h1 class="velta-title">Home</h1></ion-header><ion-content><div class="velta-main"><p class="home">Home</p></div></ion-content>',
    css: '',
    appClass: 'md',
    origin: 'http://127.0.0.1:4000',
    pantallas: [cabeza('/veltaDatos/tema'), cabeza('/x"><script>alert(2)</script>')],
  };

  it('is written as inert text: its elements renamed, its style sheet and its address unable to end early', () => {
    const markup = primerPintadoMarkup(shot);
    expect(markup).not.toMatch(/<ion-/);
    expect(markup).toContain('<velta-pp-ion-segment>');
    const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    const plantillas = [...doc.querySelectorAll('template[data-velta-pantalla]')];
    expect(plantillas.map((p) => p.getAttribute('data-velta-pantalla'))).toEqual(
      shot.pantallas.map((p) => p.direccion),
    );
  });

  it.each([
    ['its own address', '#/veltaDatos/tema', true],
    // Another screen, the same one with a query (its values are checked first), a hostile one.
    ['another address', '#/veltaDatos/otra', false],
    ['its address with a query', '#/veltaDatos/tema?x=1', false],
    ['an address shaped to break out of a selector', '#/x"]', false],
  ])('on %s: %s', (_caso, hash, conCabeza) => {
    window.location.hash = hash;
    document.documentElement.className = 'velta-primera velta-primera-marco';
    document.documentElement.setAttribute('data-velta-titulo', 'Velta Datos');
    document.body.innerHTML = primerPintadoMarkup(shot);
    new Function(PLACE_SCRIPT)();
    const copia = document.getElementById(PRIMER_PINTADO_ID)!;
    expect(copia.querySelectorAll('.velta-pp-pantalla')).toHaveLength(conCabeza ? 1 : 0);
    // Home's content stays, hidden, where no top was drawn; every screen's template is gone.
    expect(copia.querySelectorAll('.home')).toHaveLength(conCabeza ? 0 : 1);
    expect(document.querySelectorAll('template:not([shadowrootmode])')).toHaveLength(0);
    window.location.hash = '';
  });

  it('on home, no screen’s top: home as drawn', () => {
    window.location.hash = '#/veltaDatos/tema';
    document.documentElement.className = 'velta-primera';
    document.documentElement.removeAttribute('data-velta-titulo');
    document.body.innerHTML = primerPintadoMarkup(shot);
    new Function(PLACE_SCRIPT)();
    expect(document.querySelectorAll('.velta-pp-pantalla')).toHaveLength(0);
    expect(document.querySelectorAll('.home')).toHaveLength(1);
    expect(document.querySelectorAll('template:not([shadowrootmode])')).toHaveLength(0);
    window.location.hash = '';
  });
});

describe('the page with the copy', () => {
  const page = [
    '<html><head>',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-A'" />`,
    '<script type="module" crossorigin src="./assets/index-1.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/p-2.js">',
    '<link rel="stylesheet" crossorigin href="./assets/index-3.css">',
    '<meta name="velta-inicio" content="{}"><script>starter</script>',
    '</head><body>',
    '<div id="app"></div>',
    '</body></html>',
  ].join('\n');

  it('hands the entry to the first script, allows the placing script, and puts the copy before the app', () => {
    const out = pageWithPrimerPintado(page, '<template>COPY</template>')!;
    expect(out).not.toContain('<script type="module"');
    expect(out).not.toContain('rel="modulepreload"');
    expect(out).toContain('<link rel="stylesheet" crossorigin href="./assets/index-3.css">');
    expect(out).toMatch(
      /<meta name="velta-entrada" content="\.\/assets\/index-1\.js \.\/assets\/p-2\.js">\s*<meta name="velta-inicio"/,
    );
    expect(out).toContain(`script-src 'self' ${PLACE_SCRIPT_HASH} 'sha256-A'`);
    expect(out).toMatch(/<template>COPY<\/template>\s*<div id="app"><\/div>/);
    expect(out.indexOf(`#${PRIMER_PINTADO_ID}{display:none}`)).toBeLessThan(out.indexOf('</head>'));
  });

  it('writes the copy as it is, dollar signs included', () => {
    const copia = "<template><p>$& $' $$ $1</p></template>";
    expect(pageWithPrimerPintado(page, copia)).toContain(`${copia}\n    <div id="app"></div>`);
  });

  it.each([
    ['without the entry’s script', page.replace(/<script type="module"[^\n]*/, '')],
    ['without the first script’s table', page.replace('<meta name="velta-inicio"', '<meta name="x"')],
    ['without the app’s element', page.replace('<div id="app"></div>', '<main></main>')],
    ['without a script policy', page.replace("script-src 'self' 'sha256-A'", '')],
  ])('is left alone %s', (_, p) => {
    expect(pageWithPrimerPintado(p, 'COPY')).toBeNull();
  });
});
