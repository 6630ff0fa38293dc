/*
 * Shows the export screen: a preview of the configured layout, a warning when checked products
 * will be removed, and the button that starts the export. With the team on, the button first asks
 * whether to export the team's total; otherwise it exports this device's rows at once. Both paths
 * meet in one callback, which changes only the reading and removing functions handed to
 * `exportarConferencia`. The busy flag and the notice go along as functions, and the flag comes
 * back to the layout as `carregando`.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useEquipe } from '../../contexts/equipe/EquipeContext';
import { useProdutosAcoes } from '../../contexts/produtos/ConferenciaContext';
import type { ProdutoExportado } from '../../database/produtos/produtoQueries';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { Button } from '../../controls/botoes/Button';
import { Upload } from '../../controls/Icons';
import { PreviewLayout } from '../../controls/telas/PreviewLayout';
import { estilosTelaArquivo as styles, TelaArquivo } from '../../controls/telas/TelaArquivo';
import { Pergunta } from '../../controls/avisos/Pergunta';
import { useAviso } from '../../controls/avisos/useAviso';
import { exemplosExportacao } from '../../config/layout';
import type { RaizParams } from '../../routes/rotas';
import { exportarConferencia } from './exportarConferencia';

export const AVISO_EXCLUSAO =
  'Os produtos conferidos serão excluídos após a exportação da conferência. Para alterar essa opção, vá até as configurações e desative "Remover produtos conferidos ao exportar"';

// A tab screen's navigate reaches the routes of the root stack too.
type Props = {
  /**
   * Navigation and its `navigate` are both optional: the calls below use `?.`, so without them a
   * press does nothing.
   */
  navigation?: {
    goBack: () => void;
    navigate?: <R extends 'arquivos'>(rota: R, params: RaizParams[R]) => void;
  };
};

export default function ExportarScreen({ navigation }: Props) {
  const { exportacaoPadrao, exportacaoSplit, exportacaoExcluirConferidos, quantidadeFracionada } =
    useGlobal();
  const { conferidosParaExportar, removerExportados } = useProdutosAcoes();
  const avisar = useAviso();
  const [carregando, setCarregando] = useState(false);
  // Kept between renders, so a change of the busy flag or of the question does not build the
  // examples again.
  const exemplos = useMemo(() => exemplosExportacao(quantidadeFracionada), [quantidadeFracionada]);

  const equipe = useEquipe();
  const [perguntaEquipe, setPerguntaEquipe] = useState(false);

  // Runs one export, `daEquipe` choosing whose rows are written. `proprios` belongs to that single
  // run and stays empty until the reading function fills it, so reading must come before removing.
  const exportar = useCallback(
    (daEquipe: boolean) => {
      // The team's file: its sums; removing afterwards takes this device's own
      // rows as read for it, and starts a new round for the whole team.
      let proprios: ProdutoExportado[] = [];
      return exportarConferencia({
        exportacaoPadrao,
        exportacaoSplit,
        exportacaoExcluirConferidos,
        quantidadeFracionada,
        conferidosParaExportar: daEquipe
          ? async () => {
              // This device's rows are noted before the team's sums are asked for. A product
              // checked later is not in `proprios`, so it is not handed to the removal.
              proprios = await conferidosParaExportar();
              return equipe.conferidosDaEquipe();
            }
          : conferidosParaExportar,
        removerExportados: daEquipe
          ? async () => {
              // The round first: cleared afterwards, this device's rows leave the
              // old round's documents as they were exported.
              await equipe.novaRodada();
              // Reached only once the new round has started: if that step rejects, this device's
              // rows are not removed.
              await removerExportados(proprios);
            }
          : removerExportados,
        setCarregando,
        avisar,
      });
    },
    [
      exportacaoPadrao,
      exportacaoSplit,
      exportacaoExcluirConferidos,
      quantidadeFracionada,
      conferidosParaExportar,
      removerExportados,
      avisar,
      equipe,
    ],
  );

  return (
    <TelaArquivo
      testID="exportar"
      titulo="Exportar conferência"
      onVoltar={() => navigation?.goBack()}
      Icone={Upload}
      botaoTestID="botao-exportar"
      botaoLabel="Exportar conferência"
      onPress={async () => {
        // With the team on, the press only opens the question and ends; the export starts from the
        // answer.
        if (equipe.ligada) setPerguntaEquipe(true);
        else await exportar(false);
      }}
      carregando={carregando}
      descricao="Exportando conferência"
      acimaDoBotao={
        <Button
          title="Arquivos exportados"
          isBlack
          onPress={() => navigation?.navigate?.('arquivos', undefined)}
          testID="botao-arquivos-exportados"
        />
      }
    >
      <Text style={[styles.texto, styles.titulo]}>Layout de exportação:</Text>
      <PreviewLayout layout={exportacaoPadrao} separador={exportacaoSplit} exemplos={exemplos} />
      {exportacaoExcluirConferidos ? (
        <>
          <Text style={[styles.texto, styles.titulo]}>Atenção:</Text>
          <Text style={[styles.texto, estilos.aviso]} testID="aviso-exclusao">
            {AVISO_EXCLUSAO}
          </Text>
        </>
      ) : null}
      {perguntaEquipe ? (
        <Pergunta
          texto="Exportar total da equipe?"
          aoNao={() => {
            // The question closes before the export begins. The handler does not wait for the
            // result; the busy state arrives through `setCarregando`.
            setPerguntaEquipe(false);
            void exportar(false);
          }}
          aoSim={() => {
            setPerguntaEquipe(false);
            void exportar(true);
          }}
          aoFora={() => setPerguntaEquipe(false)}
        />
      ) : null}
    </TelaArquivo>
  );
}

const estilos = StyleSheet.create({ aviso: { color: 'red' } });
