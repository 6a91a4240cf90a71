import { parseLinkMarkup, type MarkupPiece } from './link-markup';

const text = (t: string): MarkupPiece => ({ kind: 'text', text: t });
const link = (label: string, address: string | null): MarkupPiece => ({ kind: 'link', label, address });

it.each<[string, string, MarkupPiece[]]>([
  ['plain text', 'No links here.', [text('No links here.')]],
  ['text, link, text', 'A##B|https://x.test##C', [text('A'), link('B', 'https://x.test'), text('C')]],
  ['only a link, between empty pieces', '##B|https://x.test##', [link('B', 'https://x.test')]],
  ['a link piece without "|"', 'A##B', [text('A'), link('B', null)]],
  [
    'three markers, ending on a link',
    'A##B|https://x.test##C##D|mailto:help@pelto.test',
    [text('A'), link('B', 'https://x.test'), text('C'), link('D', 'mailto:help@pelto.test')],
  ],
  ['an empty link piece keeping the positions', 'A####B##C|tel:+27600123456', [text('A'), text('B'), link('C', 'tel:+27600123456')]],
  ['the address ending at a second "|"', 'A##B|https://x.test|extra##', [text('A'), link('B', 'https://x.test')]],
  ['an empty text', '', []],
  ['a WhatsApp address', '##Chat|whatsapp://send?phone=+27600123456##', [link('Chat', 'whatsapp://send?phone=+27600123456')]],
  ['a script address, which opens nothing', 'A##B|javascript:alert(1)##', [text('A'), link('B', null)]],
  ['a script address hidden by spaces and case', '##B| JavaScript:alert(1)##', [link('B', null)]],
  ['a data address', '##B|data:text/html,hi##', [link('B', null)]],
  ['an address without a scheme', '##B|www.pelto.co.za##', [link('B', null)]],
])('%s', (_, body, expected) => {
  expect(parseLinkMarkup(body)).toEqual(expected);
});
