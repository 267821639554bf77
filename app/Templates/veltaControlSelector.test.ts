import { describe, expect, it } from 'vitest';
import { otraTarea } from '../Shell/ui/trasPintar';
import { turnoDeCampo } from './veltaControlSelector';

describe('the filters taking the select', () => {
  it('each field gets a task of its own, in the order they asked, none in the task that asked', async () => {
    await otraTarea();
    // A timer that counts the tasks, one each, as long as the test runs: a field notes how many
    // had run at its turn.
    let tareas = 0;
    let contando = true;
    const contar = () => {
      tareas++;
      if (contando) setTimeout(contar, 0);
    };
    setTimeout(contar, 0);
    const vistos: number[] = [];
    const campos = [0, 1, 2].map(() => turnoDeCampo().then(() => vistos.push(tareas)));
    await Promise.all(campos);
    contando = false;
    expect(vistos).toHaveLength(3);
    expect(vistos[0]).toBeGreaterThan(0);
    expect(vistos[1]).toBeGreaterThan(vistos[0]);
    expect(vistos[2]).toBeGreaterThan(vistos[1]);
  });
});
