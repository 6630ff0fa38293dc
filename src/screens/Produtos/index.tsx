import React from 'react';

import { Placeholder } from '../../controls/Placeholder';

export default function ProdutosScreen() {
  return <Placeholder titulo="Produtos importados" />;
}
