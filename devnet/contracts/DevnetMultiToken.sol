// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {ERC1155} from "@openzeppelin/contracts/token/ERC1155/ERC1155.sol";
import {Strings} from "@openzeppelin/contracts/utils/Strings.sol";

/// A test ERC-1155 with token ids 1..kinds, `amountEach` of each minted to every development
/// account; `uri` answers a percent-encoded "data:" JSON document per id.
contract DevnetMultiToken is ERC1155 {
    string public name;
    string public symbol;
    uint256 public immutable kinds;

    constructor(string memory name_, string memory symbol_, address[] memory holders, uint256 kinds_, uint256 amountEach)
        ERC1155("")
    {
        name = name_;
        symbol = symbol_;
        kinds = kinds_;
        for (uint256 i = 0; i < holders.length; i++) {
            for (uint256 id = 1; id <= kinds_; id++) {
                _mint(holders[i], id, amountEach, "");
            }
        }
    }

    function uri(uint256 id) public view override returns (string memory) {
        string memory tokenId = Strings.toString(id);
        return string.concat(
            "data:application/json,%7B%22name%22%3A%22",
            name,
            "%20%23",
            tokenId,
            "%22%2C%22description%22%3A%22A%20multi-token%20of%20the%20local%20Halcyte%20devnet.%22%2C%22attributes%22%3A%5B%7B%22trait_type%22%3A%22Kind%22%2C%22value%22%3A%22",
            tokenId,
            "%22%7D%5D%7D"
        );
    }
}
