/**
 * The picture-source chooser over a dim layer: "拍照" and "从相册中选择" run the page's `shangchuan`
 * with the camera or the album, "取消" runs the page's `closeDiv`. The page hides the chooser in its
 * own `closeDiv` (the upload calls that first), by the `hide` this answers.
 */
import { html, render } from 'lit-html';
import { call } from './registry.ts';

export interface Chooser {
  show(): void;
  hide(): void;
}

export function pictureChooser(container: HTMLElement): Chooser {
  const draw = (shown: boolean) =>
    render(
      html`<div class="dimmer xuanze-zhezhao" id="zhezhao" ?hidden=${!shown}></div>
        <div class="xuanze-caidan" id="xuanzecd" ?hidden=${!shown}>
          <div class="xuanze-biaoti">请选择操作</div>
          <a class="xuanze-xiang" id="paizhao" @click=${() => call('shangchuan', 'camera')}>拍照</a>
          <a class="xuanze-xiang" id="xiangce" @click=${() => call('shangchuan', 'library')}>从相册中选择</a>
          <a class="xuanze-xiang xuanze-quxiao" id="quxiao" @click=${() => call('closeDiv')}>取消</a>
        </div>`,
      container,
    );
  draw(false);
  return { show: () => draw(true), hide: () => draw(false) };
}
