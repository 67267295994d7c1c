// Pictures inside the seeded notices, drawn as SVG in the app's style (flat shapes, warm outline).

const SKY = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BFEAFF"/><stop offset="1" stop-color="#E9F8FF"/></linearGradient></defs>
<rect width="600" height="240" rx="24" fill="url(#sky)"/>`;

/**
 * SVG paints in document order, so this goes after SKY, or the sky rectangle would hide it. The
 * second, darker hill starts lower (y 210 against 190) and covers the foot of the first, leaving a
 * lighter band above it. Both paths run to x 600 and y 240, the full size of the picture.
 */
const HILLS = `<path d="M0 190 Q120 140 240 178 T480 170 T600 160 V240 H0Z" fill="#A6DB5A"/>
<path d="M0 210 Q150 176 300 204 T600 196 V240 H0Z" fill="#5CBF4A"/>`;

/**
 * Order is depth here: the shadow comes before the stem, and the stem before its leaves. The can's
 * outline sits on the group, so its three shapes inherit it, and the handle needs fill="none" or
 * it would be filled black.
 */
const WATERING = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">${SKY}
<circle cx="520" cy="58" r="30" fill="#FFC93C" stroke="#5B3A1E" stroke-width="3"/><circle cx="510" cy="48" r="9" fill="#FFE08A"/>
${HILLS}
<ellipse cx="300" cy="212" rx="70" ry="10" fill="#000" opacity="0.12"/>
<path d="M300 206 V168" stroke="#2E8B3E" stroke-width="6" stroke-linecap="round"/>
<path d="M300 176 Q270 150 250 164 Q268 188 300 176Z" fill="#5CBF4A" stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round"/>
<path d="M300 170 Q330 140 352 152 Q336 180 300 170Z" fill="#5CBF4A" stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round"/>
<g stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
<rect x="330" y="64" width="96" height="66" rx="14" fill="#3FA9F5"/>
<path d="M332 84 L276 62 L270 74 L332 102Z" fill="#3FA9F5"/>
<path d="M426 76 Q462 82 452 118 L426 112" fill="none"/>
</g>
<rect x="342" y="72" width="30" height="10" rx="5" fill="#9ED8FF"/>
<g fill="#3FA9F5"><circle cx="268" cy="96" r="6"/><circle cx="282" cy="116" r="5"/><circle cx="262" cy="128" r="6"/><circle cx="290" cy="140" r="4"/></g>
<g fill="#fff" opacity="0.9"><ellipse cx="110" cy="60" rx="46" ry="16"/><ellipse cx="140" cy="50" rx="30" ry="14"/></g>
</svg>`;

/**
 * The fruits are drawn before the crate so that its front hides their lower parts: the left one
 * reaches down to y 158 (128 + 30), while the crate begins at y 140. The highlights come last, to
 * lie on top of the fruits.
 */
const HARVEST = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">${SKY}
${HILLS}
<g stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round">
<path d="M60 40 H250 L236 62 L250 84 H60 L74 62Z" fill="#F06C60"/>
<path d="M350 40 H540 L526 62 L540 84 H350 L364 62Z" fill="#F06C60"/>
</g>
<ellipse cx="300" cy="214" rx="110" ry="12" fill="#000" opacity="0.12"/>
<g stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round">
<circle cx="250" cy="128" r="30" fill="#FF9800"/>
<circle cx="300" cy="116" r="34" fill="#F06C60"/>
<circle cx="352" cy="130" r="28" fill="#FFC93C"/>
<path d="M200 140 H400 L380 206 H220Z" fill="#C98B4F"/>
<path d="M214 160 H386 M222 184 H378" fill="none"/>
</g>
<path d="M300 82 q10 -22 30 -24 q-6 22 -30 24z" fill="#5CBF4A" stroke="#5B3A1E" stroke-width="3" stroke-linejoin="round"/>
<circle cx="288" cy="104" r="8" fill="#fff" opacity="0.45"/><circle cx="240" cy="118" r="7" fill="#fff" opacity="0.45"/>
</svg>`;

/**
 * The keys are the names a notice picture is looked up by, so renaming one breaks its users.
 * Readonly holds at compile time only.
 */
export const NOTICE_PICTURES: Readonly<Record<string, string>> = { watering: WATERING, harvest: HARVEST };
