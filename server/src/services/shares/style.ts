/** The shared page's one style sheet, inline and allowed by its hash alone (no other style, no script). */
import { PALETTE } from '@velora/contract/palette';
import { createHash } from 'node:crypto';

// The website's ink, text and green, the journal canvas and lines, and the report's warm note box.
const INK = PALETTE.pine22;
/**
 * Running text; headings and the values of facts and notes use INK instead.
 */
const TEXT = PALETTE.sage35;
/**
 * Secondary text: labels, small print and the footer.
 */
const SOFT = PALETTE.sage45;
/**
 * Fills the download button and draws the left edge of the AI block.
 */
const GREEN = PALETTE.forest45;
/**
 * Link text, the pill and the record kind, and the button's fill on hover.
 */
const GREEN_DARK = PALETTE.forest32;
/**
 * Page background on screen; the print rules replace it with white.
 */
const CANVAS = PALETTE.sage97;
/**
 * Borders of the top bar and cards, and the dividers between facts.
 */
const LINE = PALETTE.sage91;
/**
 * Sits behind GREEN_DARK text in the pill and behind the whole AI block.
 */
const MINT = PALETTE.jade95;
/**
 * Shows beside a tall photo: the height cap with object-fit contain shrinks the picture without
 * cropping it, leaving bars at its sides.
 */
const PHOTO_FILL = PALETTE.mist95;
/**
 * Shared by the diagnosis note and the "not a diagnosis" tag, so the two warnings look alike.
 */
const NOTE_FILL = PALETTE.peach96;
/**
 * Text on NOTE_FILL, and the small "Tracker" line above the title.
 */
const NOTE_INK = PALETTE.rust35;
/**
 * Keyboard focus outline of links, the download button among them, since it is a link too.
 */
const FOCUS = PALETTE.blue42;

/**
 * The same string goes into the page and into the hash below, so an edit here changes both
 * together; altering it on the way to the page would break the match. Notes keep their line breaks
 * through white-space pre-line, and overflow-wrap lets long unbroken words wrap. Photos stand at
 * most two in a row: a card has 802px inside at full width, while three columns of 260px with two
 * 12px gaps need 804px. The media rules stay last because they override earlier rules of equal
 * specificity.
 */
export const SHARED_PAGE_CSS = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:${CANVAS};color:${TEXT};font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
a{color:${GREEN_DARK}}
a:focus-visible{outline:3px solid ${FOCUS};outline-offset:2px;border-radius:6px}
.bar{background:${PALETTE.white};border-bottom:1px solid ${LINE}}
.bar div{max-width:880px;margin:0 auto;padding:14px 20px;display:flex;align-items:center;justify-content:space-between;gap:12px;flex-wrap:wrap}
.brand{display:flex;align-items:center;gap:10px;font-weight:700;font-size:20px;letter-spacing:-.6px;color:${INK}}
.mark{width:34px;height:34px}
.pill{font-size:13px;font-weight:600;color:${GREEN_DARK};background:${MINT};border-radius:999px;padding:4px 12px}
main{max-width:880px;margin:0 auto;padding:24px 20px 40px}
.eyebrow{margin:0;font-size:13px;font-weight:700;letter-spacing:1.4px;text-transform:uppercase;color:${NOTE_INK}}
h1{margin:4px 0 14px;font-size:32px;line-height:1.2;letter-spacing:-.6px;color:${INK};overflow-wrap:anywhere}
h2{margin:32px 0 4px;font-size:22px;line-height:1.3;color:${INK}}
h3{margin:0;font-size:15px;color:${INK}}
.card{background:${PALETTE.white};border:1px solid ${LINE};border-radius:18px}
.facts{display:grid;grid-template-columns:repeat(auto-fit,minmax(200px,1fr));margin:0 0 18px;padding:4px 16px}
.facts div{padding:10px 0;border-top:1px solid ${LINE}}
.facts div:first-child{border-top:0}
dt{font-size:13px;font-weight:700;color:${SOFT}}
dd{margin:2px 0 0;color:${INK};overflow-wrap:anywhere;white-space:pre-line}
.note{background:${NOTE_FILL};color:${NOTE_INK};border-radius:18px;padding:14px 18px;margin:0 0 18px}
.actions{display:flex;align-items:center;gap:14px 20px;flex-wrap:wrap}
.button{display:inline-block;background:${GREEN};color:${PALETTE.white};font-weight:700;text-decoration:none;border-radius:999px;padding:12px 22px}
.button:hover{background:${GREEN_DARK}}
.small{font-size:14px;color:${SOFT};margin:0}
ol{list-style:none;margin:16px 0 0;padding:0;display:grid;gap:16px}
article.card{padding:18px}
.head{display:flex;align-items:baseline;justify-content:space-between;gap:4px 14px;flex-wrap:wrap;margin-bottom:12px}
time{font-weight:700;color:${INK};font-size:17px}
.kind{font-size:14px;font-weight:600;color:${GREEN_DARK}}
.photos{display:grid;grid-template-columns:repeat(auto-fit,minmax(260px,1fr));align-items:start;gap:12px;margin:0 0 14px}
.photos a{display:block;border-radius:14px;overflow:hidden;background:${PHOTO_FILL}}
.photos img{display:block;width:100%;height:auto;max-height:78vh;object-fit:contain}
.missing{margin:0 0 14px;font-size:14px;color:${SOFT}}
.ai{border-left:4px solid ${GREEN};background:${MINT};border-radius:0 14px 14px 0;padding:12px 14px;margin:0 0 12px}
.ai p,.ai ul{margin:6px 0 0}
.ai ul{padding-left:20px}
.tag{display:inline-block;font-size:12px;font-weight:700;color:${NOTE_INK};background:${NOTE_FILL};border-radius:999px;padding:1px 9px;margin-left:6px;vertical-align:1px}
.lines{margin:0;display:grid;gap:8px}
footer{max-width:880px;margin:0 auto;padding:0 20px 36px;font-size:14px;color:${SOFT}}
.ended{max-width:560px;margin:12vh auto 0;text-align:center}
.ended h1{font-size:26px}
@media (min-width:700px){h1{font-size:40px}main{padding-top:36px}.facts{padding:4px 0}.facts div{border-top:0;border-left:1px solid ${LINE};padding:12px 18px}.facts div:first-child{border-left:0}}
@media print{.bar,.actions{display:none}body{background:${PALETTE.white}}.card{break-inside:avoid}}
`;

/** The only style the page's content security policy allows. */
export const SHARED_PAGE_STYLE_HASH = `'sha256-${createHash('sha256').update(SHARED_PAGE_CSS).digest('base64')}'`;
