import { endpoint } from '../../shell/contract'

/* The managers of the resident's buildings and their monthly rating. */

export const MANAGER = {
  list: endpoint('GET', '/pms/pm/building/myBuildingPm', [{ uid: 'text', avatar: 'string?', userName: 'text?', jobNum: 'text?', avgStar: 'text?' }], {
    summary: "List the managers of the resident's buildings",
  }),
  detail: endpoint(
    'GET',
    '/pms/pm/building/:id/detail',
    {
      avatar: 'string?',
      name: 'text?',
      jobNum: 'text?',
      star: 'text?',
      phone: 'text?',
      communityName: 'text?',
      buildings: 'text?',
      canDo: 'boolean?',
      myStar: 'text?',
      remark: 'text?',
    },
    { summary: 'Read a building manager with the resident’s rating' },
  ),
  rate: endpoint('POST', '/pms/score', undefined, {
    summary: 'Rate a building manager for this month',
    body: { uid: { type: 'string', nonEmpty: true }, communityCode: { type: 'string', nonEmpty: true }, remark: 'string', score: 'number' },
  }),
}
