import { useEffect, useState } from 'react';

import { AuthService } from '../services/auth_service';
import { useMountedRef } from './use_mounted';

export interface SaldoDisponivel {
  /** The balance in reais as the service last gave it; null until known or when it failed. */
  saldo: number | null;
  /** Asks the service again; gives the balance it got (null on failure). */
  recarregar: () => Promise<number | null>;
}

async function lerSaldo(): Promise<number | null> {
  const result = await AuthService.instance.getUserData();
  return result.success === true && result.user ? result.user.saldo : null;
}

/** The signed-in user's balance, fetched from the service when the caller is first drawn. */
export function useSaldoDisponivel(): SaldoDisponivel {
  const mounted = useMountedRef();
  const [saldo, setSaldo] = useState<number | null>(null);

  useEffect(() => {
    let shown = true;
    void lerSaldo().then((atual) => {
      if (shown) setSaldo(atual);
    });
    return () => {
      shown = false;
    };
  }, []);

  const recarregar = async () => {
    const atual = await lerSaldo();
    if (mounted.current) setSaldo(atual);
    return atual;
  };
  return { saldo, recarregar };
}
