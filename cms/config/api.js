'use strict';

// The app asks for up to 200 deals, rewards or vendors in one answer.
module.exports = {
  rest: {
    defaultLimit: 25,
    maxLimit: 200,
    withCount: true,
  },
};
