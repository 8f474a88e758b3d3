/**
 * The ticker strip over the home channels. It stays hidden: nothing calls `piaochuang`, which
 * would announce a user who just joined for three seconds.
 */
import '@css/app.css';
import { host, usePage } from '@script/page';

const strip = document.getElementById('piaochuang')!;
const avatar = document.getElementById('touxiang') as HTMLImageElement;
const text = document.getElementById('wenzi')!;

function xiaoshi() {
  strip.classList.add('hidden');
  host.passTouches(true);
}

function piaochuang() {
  host.postJson(
    `${lib.wangzhi}tijiao/yonghu.jsp`,
    { caozuoml_qt: 'yonghuzccx' },
    { timeout: 30_000 },
    (answer) => {
      const user = Array.isArray(answer) ? answer[0] : undefined;
      if (!user || user.shifoucg === 'shibai') return;
      text.textContent = `${user.xingming}${user.juesebh === 'dianzhu' ? '成为Lorvane店主！' : '加入Lorvane！'}`;
      avatar.src = user.touxiangtp;
      strip.classList.remove('hidden');
      host.passTouches(false);
      setTimeout(xiaoshi, 3000);
    },
  );
}

const lib = usePage({ core: 'a_js, jiandancy', own: { piaochuang, xiaoshi } });
// Hidden, the strip must not take the taps meant for the channel beneath it.
host.passTouches(true);
