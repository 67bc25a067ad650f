/*
 * Builds the parameter nodes of one feedback request for the tests, with a valid default for
 * whatever a call leaves out.
 */
import type { RequestNode } from '../http/protocol.js'

/** The parameters node by node, as the app sends them. */
export function feedback(f: { text?: string; type?: string; email?: string; phone?: string }): RequestNode[] {
  // Only a missing value gets its default: text '' stays empty. The contact groups stay last, at
  // indexes 5 and 6, because a test cuts them off by position.
  return [
    { key: 'description', value: f.text ?? 'Үйлчилгээ сайн байна' },
    { key: 'feedbacktypeid', value: f.type ?? '1442653000002' },
    { key: 'isactive', value: '1' },
    { key: 'sentsourceid', value: '1' },
    { key: 'wfmstatusid', value: '28450' },
    {
      key: 'metavalueemailbp',
      elements: [
        { key: 'metadataid', value: '144265335770222' },
        { key: 'metavaluename', value: f.email ?? 'bat@example.mn' },
      ],
    },
    {
      key: 'metavaluemobiledv',
      value: null,
      elements: [
        { key: 'metadataid', value: '144265333861431', elements: [] },
        { key: 'metavaluename', value: f.phone ?? '99112233', elements: [] },
      ],
    },
  ]
}
