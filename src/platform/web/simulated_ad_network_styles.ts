// Looks and artwork of the simulated ad network's adverts. The adverts are our own drawings of
// made-up products, so nothing here resembles a real advertiser.

export type Style = Partial<Record<string, string>>;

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

export interface AdCreative {
  title: string;
  text: string;
  action: string;
  /** A complete SVG drawing that fills its box. */
  svg: string;
}

const sky = (id: string, top: string, bottom: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/** An orchard at sunrise: the rewarded video's "film", animated by CSS in the page. */
const orchardSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 640" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
${sky('adSkyA', '#ffd89b', '#7fd1ae')}
<rect width="360" height="640" fill="url(#adSkyA)"/>
<circle cx="280" cy="150" r="46" fill="#fff3b0"><animate attributeName="cy" values="170;140;170" dur="6s" repeatCount="indefinite"/></circle>
<path d="M0 420 Q90 360 180 410 T360 400 V640 H0Z" fill="#4caf7a"/>
<path d="M0 470 Q120 430 220 470 T360 460 V640 H0Z" fill="#2e8b57"/>
<g fill="#6d4c2f"><rect x="70" y="330" width="14" height="110"/><rect x="250" y="320" width="14" height="120"/></g>
<g fill="#3fa66a"><circle cx="77" cy="320" r="48"/><circle cx="257" cy="308" r="52"/></g>
<g fill="#ff6b4a"><circle cx="60" cy="310" r="9"/><circle cx="95" cy="330" r="9"/><circle cx="80" cy="295" r="8"/>
<circle cx="240" cy="300" r="9"/><circle cx="275" cy="290" r="9"/><circle cx="262" cy="325" r="8"/></g>
<g transform="translate(150 520)"><path d="M0 0 h60 l-8 44 h-44z" fill="#c8794a"/>
<path d="M30 0 V-38" stroke="#2e8b57" stroke-width="5"/><ellipse cx="18" cy="-34" rx="14" ry="7" fill="#5bd18b">
<animateTransform attributeName="transform" type="rotate" values="-8 30 -34;8 30 -34;-8 30 -34" dur="2s" repeatCount="indefinite"/></ellipse>
<ellipse cx="42" cy="-40" rx="14" ry="7" fill="#5bd18b"/></g>
<text x="180" y="230" text-anchor="middle" font-size="30" font-weight="700" fill="#1f5d3a">翠鹭鲜果季</text>
<text x="180" y="266" text-anchor="middle" font-size="16" fill="#1f5d3a">产地直发 · 新鲜到家</text>
</svg>`;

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

const teaSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
${sky('adSkyC', '#d7f5e3', '#8fd3a8')}
<rect width="200" height="200" fill="url(#adSkyC)"/>
<path d="M50 90 h90 v50 a35 35 0 0 1 -35 35 h-20 a35 35 0 0 1 -35 -35z" fill="#fff"/>
<path d="M140 100 a18 18 0 0 1 0 36" fill="none" stroke="#fff" stroke-width="8"/>
<ellipse cx="95" cy="92" rx="45" ry="8" fill="#a8d5a2"/>
<path d="M80 70 q-8 -14 0 -28 M100 70 q-8 -14 0 -28" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>`;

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
