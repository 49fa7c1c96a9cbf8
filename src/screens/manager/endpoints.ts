import { endpoint } from '../../contract/contract'
import { byResultDesc } from '../../contract/readers'

/* The managers of the resident's buildings and their monthly rating. */

export const MANAGER = {
  list: endpoint('GET', '/pms/pm/building/myBuildingPm', [{ uid: 'text', avatar: 'string?', userName: 'text?', jobNum: 'text?', avgStar: 'text?' }], {
    summary: "List the managers of the resident's buildings",
    about: 'All at once, in a plain list, shown in the order received.',
    fields: {
      '[].uid': "the manager's identifier; opens the detail as `{id}`",
      '[].avatar': "the manager's photo: a picture address",
      '[].userName': "the manager's name",
      '[].jobNum': 'the staff number, shown after "工号："',
      '[].avgStar': 'the average rating, 0 to 5 (a number or numeric text); the row fills as many stars as its whole part; missing counts as 0',
    },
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
    {
      summary: 'Read a building manager with the resident’s rating',
      about: '`{id}`: the manager\'s `uid`.',
      fields: {
        avatar: "the manager's photo: a picture address",
        name: "the manager's name",
        jobNum: 'the staff number',
        star: 'the rating, 0 to 5, read like `avgStar`',
        phone: 'the number "联系TA" hands to the phone\'s dialler',
        communityName: "the manager's community",
        buildings: 'the buildings the manager looks after, as display text',
        canDo: 'true: the resident may rate this month ("提交"); false: rated already ("本月已投过票", greyed); left out: neither button shows (a stand-in manager)',
        myStar: "this month's rating by the resident, 0 or left out when none",
        remark: "the comment with that rating; the comment field starts with it",
      },
    },
  ),
  rate: byResultDesc(endpoint('POST', '/pms/score', undefined, {
    summary: 'Rate a building manager for this month',
    about: 'One rating per resident and manager each calendar month; a second is refused ("本月已投过票"). The fields come in this order. On "success" the screen shows it and steps back after 1 s.',
    body: {
      uid: { type: 'string', nonEmpty: true, about: "the manager's `uid`" },
      communityCode: { type: 'string', nonEmpty: true },
      remark: { type: 'string', about: 'the comment as typed, at most 50 characters; may be empty' },
      score: { type: 'number', about: 'the chosen stars, a whole number from 1 to 5' },
    },
  })),
}
