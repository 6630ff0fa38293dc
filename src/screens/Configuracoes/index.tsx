import React from 'react';

import { Placeholder } from '../../controls/Placeholder';

export default function ConfiguracoesScreen() {
  return <Placeholder titulo="Configurações" />;
}
