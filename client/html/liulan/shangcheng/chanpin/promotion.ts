/** The header of a product's two promotion windows: a back arrow and the three tabs of the product. */
import { html, type TemplateResult } from 'lit-html';

export type PromotionTab = 'sucai' | 'tuiguang';

export function promotionBar(
  image: string,
  current: PromotionTab,
  taps: { back: () => void; shangpin: () => void; sucai?: () => void; tuiguang?: () => void },
): TemplateResult {
  const tab = (id: PromotionTab, label: string, tap?: () => void) =>
    id === current
      ? html`<span id=${id} class="current">${label}</span>`
      : html`<span id=${id} @click=${tap}>${label}</span>`;
  return html`<div class="detail-bar">
    <img id="fanhui" class="bar-back" src="${image}daohang-fanhui.png" alt="返回" @click=${taps.back} />
    <div class="bar-tabs">
      <span id="shangpin" @click=${taps.shangpin}>商品</span>
      ${tab('sucai', '素材', taps.sucai)} ${tab('tuiguang', '推广', taps.tuiguang)}
    </div>
    <span class="bar-back"></span>
  </div>`;
}
