// Looks and artwork of the simulated ad network's adverts. The adverts are our own drawings of
// made-up products, so nothing here resembles a real advertiser.

export type Style = Partial<Record<string, string>>;

/**
 * Each entry is a plain map from camelCase CSS property names to string values, so even a bare
 * number such as a zIndex is quoted. The satisfies check keeps the exact entry names, which makes
 * a misspelt entry a compile error, but Style accepts any string as a property name, so a misspelt
 * CSS property passes. Overlays use zIndex 2 and confirmBackdrop uses 5, which puts the dialog
 * above them within one stacking context. Button line heights equal the height less the borders:
 * roundClose is 34 - 2 * 2 = 30, closeButton 30 - 2 * 1 = 28. Change them together to keep the
 * symbol centred.
 */
export const adStyles = {
  fullFrame: {
    position: 'absolute',
    inset: '0',
    background: '#000',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    fontFamily: 'system-ui, sans-serif',
    overflow: 'hidden',
  },
  videoStage: {
    flex: '1',
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  topBar: {
    position: 'absolute',
    top: '12px',
    left: '12px',
    right: '12px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '8px',
    zIndex: '2',
  },
  pill: {
    padding: '4px 12px',
    borderRadius: '14px',
    background: 'rgba(0,0,0,0.55)',
    color: '#fff',
    fontSize: '13px',
    lineHeight: '20px',
  },
  closeButton: {
    width: '30px',
    height: '30px',
    borderRadius: '15px',
    border: '1px solid rgba(255,255,255,0.6)',
    background: 'rgba(0,0,0,0.55)',
    color: '#fff',
    fontSize: '16px',
    lineHeight: '28px',
    padding: '0',
    cursor: 'pointer',
  },
  adMark: {
    position: 'absolute',
    padding: '1px 5px',
    borderRadius: '3px',
    background: 'rgba(0,0,0,0.45)',
    color: '#fff',
    fontSize: '10px',
    lineHeight: '14px',
    zIndex: '2',
    pointerEvents: 'none',
  },
  videoFooter: {
    padding: '14px 16px 22px',
    background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.85) 40%)',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
  },
  /** The video's own controls along the bottom of the picture: progress bar and play time. */
  progressRow: {
    position: 'absolute',
    left: '12px',
    right: '12px',
    bottom: '10px',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    zIndex: '2',
    pointerEvents: 'none',
  },
  progressTrack: {
    flex: '1',
    height: '4px',
    borderRadius: '2px',
    background: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  progressFill: { height: '100%', width: '0%', background: '#FFC93C', borderRadius: '2px' },
  videoClock: {
    fontSize: '12px',
    lineHeight: '16px',
    fontVariantNumeric: 'tabular-nums',
    textShadow: '0 1px 2px rgba(0,0,0,0.6)',
  },
  confirmBackdrop: {
    position: 'absolute',
    inset: '0',
    zIndex: '5',
    background: 'rgba(0,0,0,0.55)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmCard: {
    width: '76%',
    maxWidth: '300px',
    borderRadius: '14px',
    background: '#fff',
    color: '#333',
    padding: '22px 18px 16px',
    textAlign: 'center',
    boxShadow: '0 8px 28px rgba(0,0,0,0.35)',
  },
  confirmText: { fontSize: '16px', lineHeight: '24px', fontWeight: '600', marginBottom: '18px' },
  confirmButtons: { display: 'flex', gap: '10px' },
  confirmStay: {
    flex: '1',
    padding: '9px 0',
    borderRadius: '20px',
    border: 'none',
    borderBottom: '3px solid #2E8B3E',
    background: '#5CBF4A',
    color: '#fff',
    fontSize: '15px',
    cursor: 'pointer',
  },
  confirmLeave: {
    flex: '1',
    padding: '9px 0',
    borderRadius: '20px',
    border: '1px solid #B8B8B8',
    background: '#fff',
    color: '#666',
    fontSize: '15px',
    cursor: 'pointer',
  },
  footerTitle: { fontSize: '16px', fontWeight: '600' },
  footerText: { fontSize: '12px', opacity: '0.8', marginTop: '2px' },
  actionButton: {
    marginLeft: 'auto',
    padding: '8px 16px',
    borderRadius: '18px',
    border: 'none',
    background: '#21b36b',
    color: '#fff',
    fontSize: '14px',
    cursor: 'pointer',
  },
  backdrop: {
    position: 'absolute',
    inset: '0',
    background: 'rgba(0,0,0,0.6)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '18px',
    fontFamily: 'system-ui, sans-serif',
  },
  interstitialCard: {
    position: 'relative',
    width: '78%',
    aspectRatio: '3 / 4',
    borderRadius: '12px',
    overflow: 'hidden',
    background: '#fff',
    boxShadow: '0 8px 28px rgba(0,0,0,0.35)',
    cursor: 'pointer',
  },
  roundClose: {
    width: '34px',
    height: '34px',
    borderRadius: '17px',
    border: '2px solid #fff',
    background: 'transparent',
    color: '#fff',
    fontSize: '18px',
    lineHeight: '30px',
    padding: '0',
    cursor: 'pointer',
  },
  boxFill: {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    fontFamily: 'system-ui, sans-serif',
  },
  splashSkipRow: {
    position: 'absolute',
    top: '14px',
    right: '14px',
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    zIndex: '2',
  },
  splashCount: {
    minWidth: '28px',
    height: '28px',
    borderRadius: '14px',
    background: 'rgba(0,0,0,0.45)',
    color: '#fff',
    fontSize: '13px',
    lineHeight: '28px',
    textAlign: 'center',
  },
  skipButton: {
    padding: '4px 14px',
    borderRadius: '14px',
    border: 'none',
    background: 'rgba(0,0,0,0.45)',
    color: '#fff',
    fontSize: '13px',
    lineHeight: '20px',
    cursor: 'pointer',
  },
  expressCard: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'stretch',
    borderRadius: '8px',
    overflow: 'hidden',
    background: '#fff',
    boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
    fontFamily: 'system-ui, sans-serif',
    cursor: 'pointer',
  },
  expressPicture: { width: '38%', flex: 'none', position: 'relative' },
  expressBody: {
    flex: '1',
    padding: '10px 12px',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    color: '#222',
    minWidth: '0',
  },
  expressTitle: { fontSize: '15px', fontWeight: '600', lineHeight: '20px' },
  expressText: {
    fontSize: '12px',
    color: '#777',
    lineHeight: '16px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  expressClose: {
    position: 'absolute',
    top: '4px',
    right: '4px',
    width: '20px',
    height: '20px',
    borderRadius: '10px',
    border: 'none',
    background: 'rgba(0,0,0,0.3)',
    color: '#fff',
    fontSize: '12px',
    lineHeight: '20px',
    padding: '0',
    cursor: 'pointer',
  },
} satisfies Record<string, Style>;

/**
 * One advert's wording plus its picture. All four fields are required, so an entry lacking one
 * fails to compile where the table is checked against this type. It holds no link, duration or
 * format; the format is told only by the key an advert is stored under. The drawings are 100% wide
 * and high, so the element that receives the markup needs a definite size of its own.
 */
export interface AdCreative {
  /**
   * Headline as plain text. Three of the drawings paint the same words into their artwork, so a
   * changed headline has to be changed in the SVG as well or the two will disagree. The tea
   * drawing contains no text and leaves its headline entirely to this field.
   */
  title: string;
  /**
   * Supporting line as plain text. It is kept separately from any slogan in the picture and may be
   * worded differently: the splash entry has only the first half of the line that its drawing
   * shows.
   */
  text: string;
  /**
   * Short label naming what the viewer is invited to do. It is wording only, with no target
   * attached, and the drawings don't include it, so it can be changed without touching an SVG.
   */
  action: string;
  /** A complete SVG drawing that fills its box. */
  svg: string;
}

/**
 * Returns a defs block with a vertical gradient: x stays at 0 while y runs from 0 to 1, so top
 * colours the upper edge of the filled shape and bottom the lower. The caller must fill a shape
 * with url(#id) using the same id, or the sky isn't painted. Ids are shared by all SVGs inlined in
 * one page, and a duplicate would resolve to the first match, hence adSkyA to adSkyD. Arguments go
 * into the markup unescaped, so pass plain literals. It must stay above the drawings, because
 * their templates call it while the module loads.
 */
const sky = (id: string, top: string, bottom: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/**
 * The rewarded video's film, a loop of moving pictures: the camera rides along with a fruit lorry
 * through the orchard at sunrise (hills and trees scroll by, wheels turn, clouds drift, the sun
 * climbs) while the slogans change. SMIL animations, so the host can pause them with the video.
 */
const orchardSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 640" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
${sky('adSkyA', '#BFEAFF', '#FFF6E0')}
<rect width="360" height="640" fill="url(#adSkyA)"/>
<g><circle cx="292" cy="130" r="36" fill="#FFC93C" stroke="#5B3A1E" stroke-width="3"/><circle cx="281" cy="119" r="12" fill="#FFE28A"/>
<animateTransform attributeName="transform" type="translate" values="0 30;0 -20;0 30" dur="12s" repeatCount="indefinite"/></g>
<g fill="#FFFFFF" stroke="#5B3A1E" stroke-width="2.5" stroke-linejoin="round">
<g><path d="M20 120 a22 22 0 0 1 40 -10 a18 18 0 0 1 30 14 a14 14 0 0 1 -4 26 h-62 a16 16 0 0 1 -4 -30z"/>
<animateTransform attributeName="transform" type="translate" values="-120 0;400 0" dur="16s" repeatCount="indefinite"/></g>
<g><path d="M40 70 a18 18 0 0 1 32 -8 a14 14 0 0 1 24 12 a11 11 0 0 1 -3 20 h-50 a13 13 0 0 1 -3 -24z"/>
<animateTransform attributeName="transform" type="translate" values="140 0;400 0;-120 0;140 0" keyTimes="0;0.5;0.5;1" dur="22s" repeatCount="indefinite"/></g>
</g>
<g><path d="M0 400 Q90 340 180 400 T360 400 T540 400 T720 400 V640 H0Z" fill="#A6DB5A" stroke="#5B3A1E" stroke-width="3"/>
<animateTransform attributeName="transform" type="translate" values="0 0;-360 0" dur="14s" repeatCount="indefinite"/></g>
<g>
<path d="M0 450 Q90 410 180 450 T360 450 T540 450 T720 450 V640 H0Z" fill="#5CBF4A" stroke="#5B3A1E" stroke-width="3"/>
<g stroke="#5B3A1E" stroke-width="2.5">
<g id="adTree"><rect x="52" y="380" width="14" height="62" rx="4" fill="#C98B4F"/><circle cx="59" cy="366" r="34" fill="#2E8B3E"/><circle cx="48" cy="354" r="12" fill="#5CBF4A" stroke="none"/>
<circle cx="44" cy="374" r="7" fill="#F06C60"/><circle cx="70" cy="360" r="7" fill="#F06C60"/><circle cx="64" cy="384" r="6" fill="#FF9800"/></g>
<use href="#adTree" x="180" y="8"/><use href="#adTree" x="360"/><use href="#adTree" x="540" y="8"/>
</g>
<animateTransform attributeName="transform" type="translate" values="0 0;-360 0" dur="7s" repeatCount="indefinite"/></g>
<rect x="0" y="520" width="360" height="120" fill="#7A4A26"/>
<rect x="0" y="520" width="360" height="10" fill="#A8693A"/>
<line x1="0" y1="580" x2="360" y2="580" stroke="#FFF6E0" stroke-width="6" stroke-dasharray="30 24">
<animate attributeName="stroke-dashoffset" values="0;54" dur="0.5s" repeatCount="indefinite"/></line>
<g stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round">
<g><animateTransform attributeName="transform" type="translate" values="0 0;0 -3;0 0" dur="0.45s" repeatCount="indefinite"/>
<rect x="92" y="474" width="120" height="58" rx="8" fill="#FFF6E0"/>
<rect x="100" y="458" width="30" height="20" rx="4" fill="#F06C60"/><rect x="136" y="456" width="30" height="22" rx="4" fill="#FF9800"/><rect x="172" y="460" width="30" height="18" rx="4" fill="#FFC93C"/>
<path d="M212 488 h40 l22 24 v20 h-62z" fill="#F06C60"/><path d="M222 494 h26 l14 16 h-40z" fill="#BFEAFF"/>
<text x="152" y="509" text-anchor="middle" font-size="15" font-weight="700" fill="#2E8B3E" stroke="none">翠鹭鲜果</text>
</g>
<g><circle cx="128" cy="536" r="16" fill="#333333"/><circle cx="128" cy="536" r="6" fill="#B8B8B8"/><path d="M128 522 V550 M114 536 H142" stroke="#B8B8B8" stroke-width="3"/>
<animateTransform attributeName="transform" type="rotate" values="0 128 536;360 128 536" dur="0.6s" repeatCount="indefinite"/></g>
<g><circle cx="244" cy="536" r="16" fill="#333333"/><circle cx="244" cy="536" r="6" fill="#B8B8B8"/><path d="M244 522 V550 M230 536 H258" stroke="#B8B8B8" stroke-width="3"/>
<animateTransform attributeName="transform" type="rotate" values="0 244 536;360 244 536" dur="0.6s" repeatCount="indefinite"/></g>
</g>
<text x="180" y="250" text-anchor="middle" font-size="34" font-weight="700" fill="#2E8B3E" stroke="#FFFFFF" stroke-width="6" paint-order="stroke">翠鹭鲜果季</text>
<g font-size="18" text-anchor="middle" fill="#5B3A1E" font-weight="600">
<text x="180" y="290" opacity="1">产地直发 · 新鲜到家<animate attributeName="opacity" values="1;1;0;0;1" keyTimes="0;0.3;0.34;0.96;1" dur="6s" repeatCount="indefinite"/></text>
<text x="180" y="290" opacity="0">清晨采摘 · 当日装车<animate attributeName="opacity" values="0;0;1;1;0;0" keyTimes="0;0.32;0.36;0.63;0.67;1" dur="6s" repeatCount="indefinite"/></text>
<text x="180" y="290" opacity="0">下单立减 · 次日送达<animate attributeName="opacity" values="0;0;1;1;0" keyTimes="0;0.65;0.69;0.94;1" dur="6s" repeatCount="indefinite"/></text>
</g>
</svg>`;

/**
 * The 300 by 400 viewBox has the same 3:4 shape as interstitialCard, so slice crops nothing there;
 * alter one ratio and the edges get cut. The parcel is drawn around a local origin moved to (150,
 * 220): its x of -80 to 80 becomes 70 to 230, and its top edge at -40 lands at y 180. Order
 * matters, since later shapes cover earlier ones: body, lid, ribbon, then the bow, whose two
 * curves meet at the ribbon's centre.
 */
const seedBoxSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
${sky('adSkyB', '#e8f7ff', '#bfe8d0')}
<rect width="300" height="400" fill="url(#adSkyB)"/>
<g transform="translate(150 220)"><rect x="-80" y="-40" width="160" height="110" rx="10" fill="#f2a541"/>
<rect x="-80" y="-40" width="160" height="26" rx="10" fill="#e07a2e"/><rect x="-12" y="-40" width="24" height="110" fill="#ffd166"/>
<path d="M-30 -40 q30 -40 30 0 q0 -40 30 0" fill="none" stroke="#ffd166" stroke-width="8"/></g>
<text x="150" y="90" text-anchor="middle" font-size="26" font-weight="700" fill="#1f5d3a">种子大礼包</text>
<text x="150" y="122" text-anchor="middle" font-size="14" fill="#2f7a50">新人首单 限时领取</text>
<g fill="#58b368"><circle cx="40" cy="340" r="8"/><circle cx="260" cy="330" r="10"/><circle cx="70" cy="370" r="6"/></g>
</svg>`;

/**
 * A square drawing, so slice trims its sides in a box that is taller than wide. In a box of 114 by
 * 150 the scale is 0.75, the picture becomes 150 wide, and 18 pixels, or 24 units, go from each
 * side, leaving x 24 to 176 visible. The cup starts at x 50 and its handle, stroke included, ends
 * at 162, so both still fit. Below a width of about 0.62 of the height the handle starts to be
 * cut. The tea's ellipse spans 50 to 140, exactly the cup's rim.
 */
const teaSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
${sky('adSkyC', '#d7f5e3', '#8fd3a8')}
<rect width="200" height="200" fill="url(#adSkyC)"/>
<path d="M50 90 h90 v50 a35 35 0 0 1 -35 35 h-20 a35 35 0 0 1 -35 -35z" fill="#fff"/>
<path d="M140 100 a18 18 0 0 1 0 36" fill="none" stroke="#fff" stroke-width="8"/>
<ellipse cx="95" cy="92" rx="45" ry="8" fill="#a8d5a2"/>
<path d="M80 70 q-8 -14 0 -28 M100 70 q-8 -14 0 -28" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * Drawn for a 9:16 screen; a taller one loses the sides. At 360 by 800 the scale is 1.25, the
 * picture is 450 wide and 36 units go from each side, so keep lettering well inside x 36 to 324.
 * The hill's curve peaks at y 435, halfway between its ends at 470 and its control point at 400.
 * The leaf stands on (180, 470) and is painted after the hill, so its foot overlaps the slope
 * instead of floating. Its tip reaches y 310, clear of the text line at 250.
 */
const splashSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 640" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
${sky('adSkyD', '#a1e3c4', '#f9f3d6')}
<rect width="360" height="640" fill="url(#adSkyD)"/>
<circle cx="70" cy="110" r="34" fill="#fff" opacity="0.7"/><circle cx="105" cy="105" r="26" fill="#fff" opacity="0.7"/>
<path d="M0 470 Q180 400 360 470 V640 H0Z" fill="#5cbf7f"/>
<g transform="translate(180 470)"><path d="M0 0 C-60 -40 -60 -120 0 -160 C60 -120 60 -40 0 0Z" fill="#2e9e5b"/>
<path d="M0 0 V-150" stroke="#1d6b3c" stroke-width="4"/></g>
<text x="180" y="210" text-anchor="middle" font-size="34" font-weight="700" fill="#1f5d3a">绿野好物节</text>
<text x="180" y="250" text-anchor="middle" font-size="17" fill="#2f7a50">每日上新 · 好物低至五折</text>
</svg>`;

/**
 * One advert for each format, looked up by key. The satisfies check makes sure each entry is a
 * complete AdCreative while keeping the four keys known to the compiler, so a misspelt format is a
 * compile error and needs no undefined check. A wider Record annotation would lose that. The svg
 * values are finished strings built at load time, so this table has to come after the drawings. To
 * add a format, give its drawing a gradient id of its own and add the entry here.
 */
export const creatives = {
  rewardVideo: {
    title: '翠鹭鲜果季',
    text: '产地直发，新鲜水果次日达',
    action: '立即查看',
    svg: orchardSvg,
  },
  interstitial: { title: '种子大礼包', text: '新人首单限时领取', action: '去看看', svg: seedBoxSvg },
  splash: { title: '绿野好物节', text: '每日上新', action: '了解更多', svg: splashSvg },
  nativeExpress: {
    title: '清茶一盏 · 山野春茶',
    text: '高山茶园直供，今日下单享优惠',
    action: '查看',
    svg: teaSvg,
  },
} satisfies Record<string, AdCreative>;
