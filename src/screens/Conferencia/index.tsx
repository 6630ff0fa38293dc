import React from 'react';

import { Placeholder } from '../../controls/Placeholder';

export default function ConferenciaScreen() {
  return <Placeholder titulo="Zudar Eduvudu ri dovev" />;
}
