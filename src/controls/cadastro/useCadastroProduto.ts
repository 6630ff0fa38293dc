import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { CODIGO_BARRAS } from '../../config/settings';
import { useProdutosAcoes } from '../../contexts/produtos/ConferenciaContext';
import type { QuantidadeInputHandle } from '../campos/QuantidadeInput';
import { useAviso } from '../avisos/useAviso';
import { getDateYYYYMMDDHHMMSSWithDots } from '../../utils/formato/format';
import { comOcupado } from '../../utils/avisos/ocupado';
import { showError } from '../../utils/avisos/showError';
import {
  MENSAGEM_QUANTIDADE_MAXIMA,
  quantidadeAcimaDoLimite,
} from '../../utils/formato/quantidade';

type Foco = 'barras' | 'nome' | null;

export type ControleFolha = { present: () => void; dismiss: () => void };

/** What the view draws and the hook drives: the sheet and its fields. */
export type PartesDaFolha = {
  folha: React.RefObject<ControleFolha | null>;
  campoBarras: React.RefObject<TextInput | null>;
  campoNome: React.RefObject<TextInput | null>;
  quantidadeRef: React.RefObject<QuantidadeInputHandle | null>;
};

/**
 * The registration sheet's logic: the code handed over by the checking flow,
 * the checks, the insert and the focus.
 */
export function useCadastroProduto(
  { folha, campoBarras, campoNome, quantidadeRef }: PartesDaFolha,
  clearSearch?: () => void,
) {
  const avisar = useAviso();
  const { buscarPorCodigoBarras, cadastrar: gravar } = useProdutosAcoes();
  const [barras, setBarras] = useState('');
  const [nome, setNome] = useState('');
  const [quantidade, setQuantidade] = useState(1);
  const [ocupado, setOcupado] = useState(false);
  const [foco, setFoco] = useState<Foco>(null);
  const abertura = useRef(0);
  // A second press while the first is still checking would register the code twice.
  const registrando = useRef(false);

  const resetar = useCallback(() => {
    setQuantidade(1);
    setBarras('');
    setNome('');
    quantidadeRef.current?.resetAmount();
  }, [quantidadeRef]);

  const open = useCallback(() => {
    const esta = ++abertura.current;
    folha.current?.present();
    resetar();
    setFoco('barras');
    AsyncStorage.getItem(CODIGO_BARRAS)
      .then((codigo) => {
        if (esta !== abertura.current || codigo === null) return;
        // Any stored text, even "", means the code came from the checking flow.
        setBarras(codigo);
        setFoco('nome');
      })
      .catch(() => undefined);
  }, [folha, resetar]);

  const close = useCallback(() => folha.current?.dismiss(), [folha]);

  useEffect(() => {
    // The fields exist only once the sheet has mounted its content.
    if (!foco) return;
    let tentativas = 0;
    let frame = 0;
    const tentar = () => {
      const campo = foco === 'nome' ? campoNome.current : campoBarras.current;
      if (campo) {
        campo.focus();
        setFoco(null);
      } else if (tentativas++ < 30) {
        frame = requestAnimationFrame(tentar);
      }
    };
    frame = requestAnimationFrame(tentar);
    return () => cancelAnimationFrame(frame);
  }, [foco, campoBarras, campoNome]);

  const aoFechar = useCallback(() => {
    abertura.current++;
    setFoco(null);
    AsyncStorage.removeItem(CODIGO_BARRAS).catch(() => undefined);
  }, []);

  const aviso = avisar;

  const cadastrar = async () => {
    if (registrando.current) return;
    if (barras.trim().length === 0) return aviso('Digite o código de barras do produto');
    if (nome.trim().length === 0) return aviso('Digite o nome do produto');
    if (!(quantidade > 0)) return aviso('Quantidade do produto inválida');
    if (quantidadeAcimaDoLimite(quantidade)) return aviso(MENSAGEM_QUANTIDADE_MAXIMA);
    registrando.current = true;
    try {
      const existentes = await buscarPorCodigoBarras(barras);
      if (existentes.length > 0) {
        registrando.current = false;
        return aviso('Já possui um produto com o código de barras informado');
      }
    } catch (error) {
      registrando.current = false;
      showError('Falha ao cadastrar produto', error);
      return;
    }
    const produto = {
      codigo_barras: barras,
      nome,
      conferido: 1,
      quantidade,
      datahora_conferencia: getDateYYYYMMDDHHMMSSWithDots(),
      preco_venda: 0,
      id_produto: null,
    };
    try {
      // A failed reload after the row is stored still counts as registered.
      await comOcupado(setOcupado, async () => {
        await gravar(produto);
        resetar();
      });
    } catch (error) {
      // Nothing was stored: keep what was typed so the operator can try again.
      registrando.current = false;
      showError('Falha ao cadastrar produto', error);
      return;
    }
    registrando.current = false;
    clearSearch?.();
    close();
  };

  return {
    barras,
    setBarras,
    nome,
    setNome,
    setQuantidade,
    ocupado,
    open,
    close,
    aoFechar,
    cadastrar,
  };
}
