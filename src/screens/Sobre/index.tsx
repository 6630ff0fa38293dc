import React from 'react';

import { Placeholder } from '../../controls/Placeholder';

export default function SobreScreen() {
  return <Placeholder titulo="" />;
}
