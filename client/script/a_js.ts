/** The core script that carries the window and frame openers and the silent login guard. */
import { serverBase } from '@host/base.ts';
import * as core from './core.ts';
import { value } from './registry.ts';

const quanjucs = () => value<string>('quanjucs') ?? '';

export function a_js(): Record<string, unknown> {
  return {
    quanjucs: `${serverBase()}/`,
    tiaozhuanym: core.tiaozhuanym,
    openwin: core.openwin,
    tiaozhuanfl: core.tiaozhuanfl,
    closewin: core.closewin,
    openframe: core.openframe,
    closeframe: core.closeframe,
    dedaofhwz: core.dedaofhwz,
    // The field lookup takes the operations' folder from the one base address this script knows.
    dedaozfcsj: core.dedaozfcsjFrom(() => `${quanjucs()}gonggong/jiekou/app/`),
    tuichu: core.tuichuBase,
    jianpankz: core.jianpankz,
    jiequzfc: core.jiequzfc,
    dedaowybh: core.dedaowybh,
    panduandl: core.panduandlSilent,
    panduansj: core.panduansj,
    yemianks: core.progressForm(false),
    yemianjs: core.yemianjs,
    toast: core.toast,
    con: core.con,
    RndNum: core.RndNum,
    bitianzd: core.bitianzd,
    shangchuan: core.shangchuanFrom(quanjucs),
  };
}
