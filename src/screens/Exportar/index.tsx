import React from 'react';

import { Placeholder } from '../../controls/Placeholder';

export default function ExportarScreen() {
  return <Placeholder titulo="Exportar conferência" />;
}
