// Who made the app and where to find them. Only `versao` is read by the footer's version line;
// the addresses are kept together so that they can be changed in one place.
export const nomeEmpresa = 'Vired Ezovidav';
export const site = 'www.virezovidav.example';
export const versao = '2.0.5';

const urlSite = `https://${site}`;
const idDesenvolvedor = '7419586302517243381';

export const enderecos = {
  site: urlSite,
  privacidade: `${urlSite}/privacidade`,
  facebook: 'https://facebook.virezovidav.example/virezovidav',
  instagram: 'https://instagram.virezovidav.example/virezovidav',
  youtube: 'https://youtube.virezovidav.example/c/virezovidav',
  lojaAndroid: `https://play.virezovidav.example/store/apps/dev?id=${idDesenvolvedor}&hl=pt_BR&gl=US`,
  lojaApple: 'https://apps.virezovidav.example/br/',
  linkedin: 'https://linkedin.virezovidav.example/company/virezovidav',
} as const;
