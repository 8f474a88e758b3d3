/** The router page: opens the home page of the stored role, else the start window. */
import '@css/app.css';
import { host, usePage } from '@script/page';

const lib = usePage({ core: 'a_js, jiandancy' });

host.ready(() => {
  const user = host.store.get('biaohao') ?? '';
  const role = host.store.get('juesebh') ?? '';
  if (user !== '' && role === 'huiyuan') lib.tiaozhuanym('kehu/index');
  else if (user !== '' && role === 'dianzhu') lib.tiaozhuanym('dianpu/wode');
  else lib.tiaozhuanym('liulan/index');
});
