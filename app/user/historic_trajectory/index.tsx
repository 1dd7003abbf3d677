/*
 * Lists past trajectories and opens a pop-up with the date of the one pressed. The screen owns
 * both the pop-up's visibility and the chosen id; the rows and the pop-up hold no state and only
 * call back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';

import { ItemTrajectory } from './itemTrajectory';
import { PopViewTrajectory } from './popViewTrajectory';

type PastTrajectory = { id: number; data: string; tempo: string };

// Fixed demonstration content: no recorded or fetched trajectories are listed yet.
const trajectories: readonly PastTrajectory[] = Array.from({ length: 12 }, (_, index) => ({
  id: index + 1,
  data: '01/03/2025',
  tempo: '10:52:30',
}));

export default function Historic() {
  const [show, setShow] = useState(false);
  const [chosenId, setChosenId] = useState<number | null>(null);

  // Undefined until a row is pressed, which is when the pop-up would receive the fallback text.
  // Closing resets `show` alone, so the chosen date stays in place while the pop-up goes away.
  const chosen = trajectories.find((trajectory) => trajectory.id === chosenId);

  return (
    <Background>
      <HeaderGoBack />
      <ScrollView contentContainerStyle={list.content}>
        {trajectories.map((trajectory) => (
          <ItemTrajectory
            key={trajectory.id}
            date={trajectory.data}
            time={trajectory.tempo}
            action={() => {
              // Both updates happen in one press and React batches them, so the pop-up opens with
              // this row's date already set.
              setChosenId(trajectory.id);
              setShow(true);
            }}
          />
        ))}
      </ScrollView>
      <PopViewTrajectory show={show} onClose={() => setShow(false)} date={chosen ? chosen.data : 'Erro de Data!'} />
    </Background>
  );
}

const list = StyleSheet.create({
  content: { gap: 10, padding: 16 },
});
