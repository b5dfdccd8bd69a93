// The verify type an account form is built for, read again on every configuration update; a new
// type gives a new generation, so the fields come back fresh and empty.
import { useEffect, useState } from 'react';
import { readVerifyType } from '../../../utils/user/account';
import { App } from '../../../values/App';

export function useVerifyType(): { verifyType: number | null; generation: number } {
  const [form, setForm] = useState(() => ({ verifyType: readVerifyType(), generation: 0 }));
  useEffect(() => {
    const sub = App.d.events.on(['updateConfig'], () => {
      const next = readVerifyType();
      setForm((held) => (held.verifyType === next ? held : { verifyType: next, generation: held.generation + 1 }));
    });
    return () => sub.unsubscribe();
  }, []);
  return form;
}
