/** One paragraph of a contract: a centred title, a clause heading, or running text. */
export interface Paragraph {
  kind: 'title' | 'heading' | 'text'
  text: string
}

/** The text of a blank contract template with the given clauses. */
export function contractParagraphs(title: string, clauses: string[]): Paragraph[] {
  const text = (value: string): Paragraph => ({ kind: 'text', text: value })
  return [
    { kind: 'title', text: title },
    text('甲方：____________________    乙方：____________________'),
    text(
      '根据《中华人民共和国民法典》及有关法律法规的规定，甲乙双方在平等、自愿、协商一致的基础上，订立本合同。',
    ),
    ...clauses.flatMap((clause, i): Paragraph[] => [
      { kind: 'heading', text: `第${i + 1}条 ${clause}` },
      text(`双方就“${clause}”约定如下：________________________________________________`),
    ]),
    { kind: 'heading', text: `第${clauses.length + 1}条 其他` },
    text('本合同一式两份，甲乙双方各执一份，自双方签字（盖章）之日起生效。'),
    text('甲方（签章）：____________    乙方（签章）：____________'),
    text('日期：______年____月____日'),
  ]
}
