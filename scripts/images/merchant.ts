/** The merchant onboarding page's picture (kehu/shangjiarz): the steps of opening a shop in the mall. */
const RED = '#cf2448';
const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * Everything hangs on y, the centre of the disc. For y = 400 the number's baseline is 413, the
 * title's 396 and the line's 436, which sets the two texts around the middle of the disc.
 */
const step = (n: number, title: string, line: string, y: number) =>
  `<circle cx="90" cy="${y}" r="34" fill="${RED}"/><text x="90" y="${y + 13}" font-family="${FONT}" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>` +
  `<text x="150" y="${y - 4}" font-family="${FONT}" font-size="32" font-weight="700" fill="#333">${title}</text>` +
  `<text x="150" y="${y + 36}" font-family="${FONT}" font-size="24" fill="#777">${line}</text>`;

/**
 * The steps are 140 apart and the last one's text ends near 856, just above the button at 900. A
 * fifth step would need the button moved down and the height of 1000 raised in both places.
 */
export const pictures: Record<string, string> = {
  'shangjiarz.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<rect width="750" height="1000" fill="#fff7f8"/>
<rect width="750" height="300" fill="${RED}"/>
<text x="375" y="130" font-family="${FONT}" font-size="60" font-weight="700" fill="#fff" text-anchor="middle">商家入驻</text>
<text x="375" y="200" font-family="${FONT}" font-size="30" fill="#fff" text-anchor="middle">加入Lorvane，把好货卖给更多人</text>
${step(1, '提交资料', '填写店铺与联系人信息', 400)}
${step(2, '平台审核', '工作人员核对资质', 540)}
${step(3, '上架商品', '在商家APP中发布商品', 680)}
${step(4, '开始经营', '订单、收益一目了然', 820)}
<rect x="175" y="900" width="400" height="70" rx="35" fill="${RED}"/>
<text x="375" y="946" font-family="${FONT}" font-size="30" fill="#fff" text-anchor="middle">下载商家APP</text>
</svg>`,
};
