import { describe, expect, it } from 'vitest';
import { resolveFrom } from './paths.ts';

describe('page paths', () => {
  it.each([
    ['/html/liulan/index.html', 'jichu/yonghu/denglu', '/html/liulan/jichu/yonghu/denglu.html'],
    [
      '/html/liulan/shangcheng/chanpin/xiangqing.html',
      '../../jichu/yonghu/denglu',
      '/html/liulan/jichu/yonghu/denglu.html',
    ],
    ['/html/liulan/index.html', '../kehu/index', '/html/kehu/index.html'],
    [
      '/html/kehu/jichu/yonghu/shezhi.html',
      '../../../liulan/jichu/yonghu/denglu',
      '/html/liulan/jichu/yonghu/denglu.html',
    ],
    ['/html/liulan/shengji/liebiao.html', 'xiangqing', '/html/liulan/shengji/xiangqing.html'],
  ])('from %s, %s opens %s', (caller, path, file) => {
    expect(resolveFrom(`http://phone${caller}`, `${path}.html`)).toBe(file);
  });
});
