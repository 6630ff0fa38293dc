/*
 * Lets the user start a product import and shows the layout the file must follow. A press hands
 * the current layout, separator and callbacks to importarProdutos, which picks, checks and stores
 * the file. The busy flag and line counts it reports come back as state, and TelaArquivo draws
 * them.
 */
import React, { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useProdutosAcoes } from '../../contexts/produtos/ConferenciaContext';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { Download } from '../../controls/Icons';
import { PreviewLayout } from '../../controls/telas/PreviewLayout';
import type { Progresso } from '../../controls/telas/LoadingScreen';
import { estilosTelaArquivo as styles, TelaArquivo } from '../../controls/telas/TelaArquivo';
import { useAviso } from '../../controls/avisos/useAviso';
import { EXEMPLOS_IMPORTACAO } from '../../config/layout';
import { importarProdutos } from './importarProdutos';

/**
 * Without navigation the back button does nothing, because goBack is reached through optional
 * chaining.
 */
type Props = { navigation?: { goBack: () => void } };

export default function ImportarScreen({ navigation }: Props) {
  const { importacaoPadrao, importacaoSplit } = useGlobal();
  const { importar: substituirProdutos } = useProdutosAcoes();
  const avisar = useAviso();
  const [carregando, setCarregando] = useState(false);
  // Null means no line count has arrived yet, as while the file's bytes are still being read and
  // decoded.
  const [progresso, setProgresso] = useState<Progresso | null>(null);

  // The preview below reads the same two settings, so the layout on screen is the one the file is
  // checked against.
  const importar = useCallback(
    () =>
      importarProdutos({
        importacaoPadrao,
        importacaoSplit,
        importar: substituirProdutos,
        // Called with true once a file is chosen and with false when the run ends or fails.
        // Cancelling the picker calls it not at all.
        setCarregando: (sim) => {
          // A new run starts with an empty bar, not the last run's.
          setProgresso(null);
          setCarregando(sim);
        },
        aoProgredir: setProgresso,
        avisar,
      }),
    [importacaoPadrao, importacaoSplit, substituirProdutos, avisar],
  );

  return (
    <TelaArquivo
      testID="importar"
      titulo="Importar arquivo"
      onVoltar={() => navigation?.goBack()}
      Icone={Download}
      botaoTestID="botao-importar"
      botaoLabel="Importar produtos"
      onPress={importar}
      carregando={carregando}
      descricao="Importando produtos"
      progresso={progresso}
    >
      <Text style={[styles.texto, styles.titulo]}>Layout de importação:</Text>
      <PreviewLayout
        layout={importacaoPadrao}
        separador={importacaoSplit}
        exemplos={EXEMPLOS_IMPORTACAO}
      />
      <Text style={[styles.texto, styles.titulo]}>Observação:</Text>
      <Text style={styles.texto}>
        O arquivo deve estar no formato de texto (.txt) e seguir o layout informado acima. Caso
        contrário o mesmo não será importado.
      </Text>
    </TelaArquivo>
  );
}
