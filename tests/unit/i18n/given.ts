// The translations the game's own description gives, word for word. The tables may translate
// every other row freely; these must stay exactly as written here.

/** Table rows: the English key (an exact text or a pattern) and its given translations. */
export const GIVEN_ROWS: { en: string; es?: string; pt?: string; id?: string; tr?: string; hi?: string }[] = [
  { en: 'PLAY AGAIN', es: 'JUGAR OTRA VEZ', pt: 'JOGAR DE NOVO', id: 'MAIN LAGI', tr: 'TEKRAR OYNA', hi: 'फिर खेलें' },
  {
    en: 'Foul! The striker went in.',
    es: '¡Falta! El lanzador entró.',
    pt: 'Falta! O atirador caiu.',
    id: 'Pelanggaran! Gacuk masuk.',
    tr: 'Faul! Vurucu deliğe girdi.',
    hi: 'फ़ाउल! स्ट्राइकर अंदर चला गया।',
  },
  { en: 'Player', es: 'Jugador', pt: 'Jogador', id: 'Pemain', tr: 'Oyuncu', hi: 'खिलाड़ी' },
  { en: 'PROFILE', es: 'PERFIL', pt: 'PERFIL', id: 'PROFIL', tr: 'PROFİL', hi: 'प्रोफ़ाइल' },
  { en: 'Strike again.', es: 'Golpea otra vez.' },
  { en: 'Your turn.', es: 'Tu turno.' },
  { en: 'Language', tr: 'Dil' },
  { en: 'Light Maple', es: 'Arce claro' },
  { en: 'Orvel Points', es: 'Puntos Orvel', pt: 'Pontos Orvel', id: 'Poin Orvel', tr: 'Orvel Puanı' },
  {
    en: '{a} of {b} unlocked',
    es: '{a} de {b} desbloqueados',
    pt: '{a} de {b} desbloqueadas',
    id: '{a} dari {b} terbuka',
    tr: '{a}/{b} açıldı',
    hi: '{b} में से {a} अनलॉक',
  },
  { en: "{n}'s turn.", es: 'Turno de {n}.', pt: 'Vez de {n}.', id: 'Giliran {n}.', tr: 'Sıra {n} adlı oyuncuda.', hi: '{n} की बारी।' },
  { en: '{d} Jan {y}', es: '{d} ene {y}', pt: '{d} jan {y}', id: '{d} Jan {y}', tr: '{d} Oca {y}', hi: '{d} जन॰ {y}' },
  {
    en: 'Foul! The striker went in. {t|t}',
    es: '¡Falta! El lanzador entró. {t|t}',
    pt: 'Falta! O atirador caiu. {t|t}',
    id: 'Pelanggaran! Gacuk masuk. {t|t}',
    tr: 'Faul! Vurucu deliğe girdi. {t|t}',
    hi: 'फ़ाउल! स्ट्राइकर अंदर चला गया। {t|t}',
  },
  { en: '{n|t} is yours!', es: '¡{n|t} es tuyo!', pt: '{n|t} é seu!', id: '{n|t} milikmu!', tr: '{n|t} artık senin!', hi: '{n|t} अब आपका!' },
  { en: 'PLAYER {n}', tr: 'OYUNCU {n}' },
];

/** Texts as drawn and what the page shows for them, through both tables. */
export const GIVEN_LOOKUPS: [lang: string, text: string, shows: string][] = [
  ['es', 'PLAY AGAIN', 'JUGAR OTRA VEZ'],
  ['tr', 'LANGUAGE', 'DİL'],
  ['es', '  Strike again. ', '  Golpea otra vez. '],
  ['es', 'Foul! The striker went in. Your turn.', '¡Falta! El lanzador entró. Tu turno.'],
  ['tr', 'PLAYER 2', 'OYUNCU 2'],
  ['hi', '3 of 20 unlocked', '20 में से 3 अनलॉक'],
  ['es', 'Light Maple is yours!', '¡Arce claro es tuyo!'],
  ['es', 'CAREER', 'CAREER'],
  ['es', '+40', '+40'],
  ['es', '3 / 9', '3 / 9'],
];
