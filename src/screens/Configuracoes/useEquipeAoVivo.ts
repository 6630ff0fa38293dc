/*
 * Backs the team server form: typed text stays in local state, and saving checks it, stores it
 * through the settings holder, then tries the connection and reports the outcome as a notice.
 */
import { useState } from 'react';
import { Platform } from 'react-native';

import type { ServidorEquipe } from '../../config/settings';
import { useGlobal } from '../../contexts/configuracoes/GlobalContext';
import { testarConexao, verificarServidor } from '../../utils/equipe/conexao';
import { gravarSenhaEquipe, guardaSenha, lerSenhaEquipe } from '../../utils/plataforma/senhaEquipe';

export type Aviso = { ok: boolean; mensagem: string } | null;

/**
 * The team server's fields: held here while typed, stored only on "Salvar e
 * conectar", so a device that never uses live counting stores nothing.
 */
export function useEquipeAoVivo() {
  const g = useGlobal();
  // Seeds the form once; later changes of the holder's value do not reach these fields.
  const [campos, setCampos] = useState<ServidorEquipe>(g.equipeServidor);
  const [senha, setSenha] = useState('');
  const [aviso, setAviso] = useState<Aviso>(null);
  const [testando, setTestando] = useState(false);

  const mudar = (campo: keyof ServidorEquipe) => (texto: string) => {
    setCampos((c) => ({ ...c, [campo]: texto }));
    setAviso(null);
  };

  const salvar = async () => {
    const verificado = verificarServidor(campos);
    if (!verificado.ok) {
      setAviso({ ok: false, mensagem: verificado.mensagem });
      return;
    }
    setTestando(true);
    try {
      // Storing comes before the connection test, so a server that cannot be reached still stays
      // saved.
      await g.changeEquipeServidor(verificado.servidor);
      setCampos(verificado.servidor);
      // An empty password field writes nothing, so whatever was stored before is left alone.
      if (guardaSenha && senha !== '') await gravarSenhaEquipe(senha);
      setAviso(
        await testarConexao(verificado.servidor, senha, {
          senhaGuardada: lerSenhaEquipe,
          web: Platform.OS === 'web',
        }),
      );
      // Reached only when nothing above threw; after an error the typed password remains for
      // another try.
      setSenha('');
    } catch (error) {
      setAviso({ ok: false, mensagem: String((error as Error)?.message ?? error) });
    } finally {
      setTestando(false);
    }
  };

  return {
    ligado: g.equipeAoVivo,
    alternar: g.changeEquipeAoVivo,
    campos,
    mudar,
    senha,
    setSenha,
    salvar,
    aviso,
    testando,
  };
}
