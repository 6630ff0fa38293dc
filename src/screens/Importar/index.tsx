import React from 'react';

import { Placeholder } from '../../controls/Placeholder';

export default function ImportarScreen() {
  return <Placeholder titulo="Importar arquivo" />;
}
